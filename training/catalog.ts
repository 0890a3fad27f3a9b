// The video catalogue: the group list, and one group's videos under the back
// bar. Two views of one screen, switched by a group card and the router.
import "./catalog.css";
import { state, byId, h, hide, replaceChildren, show, t, isAbsentText, recordsOf, text, type CatalogItem } from "../shell/index.ts";
import { catalogGroups, catalogPlayer, DEFAULT_GROUP, groupBadge, groupOf, hasNoGroup, itemsOfGroup, type CatalogGroup } from "./catalog-rules.ts";
import { frameBox, stopOnLeave, videoBox } from "./catalog-card.ts";

function groupCard(group: CatalogGroup): HTMLElement {
  return h("button", { type: "button", class: "catalog-group", on: { click: () => mountCatalog(group.name) } },
    h("span", { class: "catalog-badge", text: groupBadge(group.name) }),
    h("span", { class: "catalog-group-name", text: group.name }),
    h("span", { class: "catalog-group-count" },
      h("i", { class: "bi bi-play-circle", "aria-hidden": "true" }),
      h("span", { text: `${group.count} ${t("videos")}`.toUpperCase() })));
}

function player(item: CatalogItem): HTMLElement | null {
  const chosen = catalogPlayer(item.link);
  if (!chosen) return null;
  return chosen.kind === "frame" ? frameBox(chosen.src, text(item.title)) : videoBox(chosen.src);
}

function itemCard(item: CatalogItem): HTMLElement {
  return h("article", { id: `workoutPortlet${text(item.id)}`, class: "training-card" },
    h("div", { class: "training-card-head" },
      h("i", { class: "bi bi-camera-video training-card-icon", "aria-hidden": "true" }),
      h("h3", { class: "training-card-title", text: text(item.title) }),
      h("span", { class: "catalog-card-group", text: groupOf(item) })),
    player(item),
    !isAbsentText(item.description) && h("p", { class: "catalog-card-description", text: text(item.description) }));
}

/** The group list: one card per group, in the order of its first video. */
export function mountCatalogMenu(): void {
  const menu = byId("menuCatalog");
  if (!menu) return;
  replaceChildren(menu);
  const items = recordsOf<CatalogItem>(state.ZDData?.catalog);
  for (const item of items) if (hasNoGroup(item.groupBy)) item.groupBy = DEFAULT_GROUP;
  const groups = catalogGroups(items);
  for (const group of groups) menu.append(groupCard(group));
  if (groups.length > 0) show(menu);
}

/** One group's videos, `groupBy` being the group's shown name. */
export function mountCatalog(groupBy: string): void {
  const body = byId("catalogBody");
  if (!body) return;
  replaceChildren(body);
  hide(byId("menuCatalog"));
  show(byId("btnBackCatalog"));
  const items = itemsOfGroup(state.ZDData?.catalog, groupBy);
  for (const item of items) body.append(itemCard(item));
  stopOnLeave(body);
  if (items.length > 0) show(body);
  window.scrollTo(0, 0);
}
