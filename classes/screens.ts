// The classes folder's screens, menu entries and the turnstile's page action,
// as the router and the menus read them. Each opens through an operation
// that index.ts supplies, so this file loads no screen code of its own.
import {
  byId, closeSideMenu, invoke, listOf, registerAction, registerMenuEntry, registerScreen, setIsMyClass, show, state, user,
} from "../shell/index.ts";

registerScreen({
  id: "schedule",
  open: () => {
    setIsMyClass(false);
    invoke("mountClasses", user().unitID);
  },
  unitChosen: (unitId) => invoke("mountClasses", unitId),
});
registerScreen({
  id: "myClasses",
  open: () => {
    setIsMyClass(true);
    if (listOf(state.ZDDataMember?.classes).length > 0) invoke("mountMyClasses");
    else show(byId("noClassBooked"));
  },
});

registerMenuEntry({ name: "schedule", sideMenu: true, navBar: true, marks: "schedule", staff: true });
registerMenuEntry({ name: "bookedSession", sideMenu: true, navBar: true, marks: "myClasses" });
registerMenuEntry({ name: "release", sideMenu: true, navBar: true });

// The turnstile opens no screen: the side menu closes so its dialog stands alone.
registerAction("releaseTurnStile", () => {
  closeSideMenu();
  invoke("releaseTurnStile");
});
