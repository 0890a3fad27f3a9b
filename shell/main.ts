// The page's entry: loads the app and calls initApp last.
document.getElementById("app")!.textContent = "Zandor";
