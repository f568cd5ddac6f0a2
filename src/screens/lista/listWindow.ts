export { OVERSCAN, rowWindow } from "../../ui/rowWindow";
