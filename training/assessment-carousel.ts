// The trend graphs' carousel. Swiper is loaded with this module, only when a
// member with two or more assessments opens the list.
import Swiper from "swiper";
import { Navigation, Pagination } from "swiper/modules";
import "swiper/css";
import "swiper/css/navigation";
import "swiper/css/pagination";

/** Makes the carousel on `container`: one slide at a time, page dots, wrapping around both ways. */
export function makeCarousel(container: HTMLElement): { destroy: () => void } {
  const swiper = new Swiper(container, {
    modules: [Navigation, Pagination],
    direction: "horizontal",
    slidesPerView: 1,
    loop: true,
    pagination: { el: container.querySelector<HTMLElement>(".swiper-pagination"), clickable: true },
    navigation: {
      prevEl: container.querySelector<HTMLElement>(".swiper-button-prev"),
      nextEl: container.querySelector<HTMLElement>(".swiper-button-next"),
    },
  });
  return { destroy: () => swiper.destroy(true, true) };
}
