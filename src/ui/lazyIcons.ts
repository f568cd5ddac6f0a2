// Icons of the screens that load on demand, as files of their own: the ionicons module is
// one module, so any icon imported from it lands in the start-up bundle.
export { default as addOutline } from "ionicons-svg/add-outline.svg";
export { default as arrowBack } from "ionicons-svg/arrow-back.svg";
export { default as arrowForward } from "ionicons-svg/arrow-forward.svg";
export { default as caretDown } from "ionicons-svg/caret-down.svg";
export { default as cash } from "ionicons-svg/cash.svg";
export { default as downloadOutline } from "ionicons-svg/download-outline.svg";
export { default as map } from "ionicons-svg/map.svg";
export { default as removeOutline } from "ionicons-svg/remove-outline.svg";
export { default as shareSocial } from "ionicons-svg/share-social.svg";
export { default as time } from "ionicons-svg/time.svg";
export { default as timer } from "ionicons-svg/timer.svg";
export { default as water } from "ionicons-svg/water.svg";
