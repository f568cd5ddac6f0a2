// Icons drawn in every row of the long history lists, as inline SVG (see PlainIcon).
import locationSvg from "ionicons-svg/location.svg?raw";
import speedometerSvg from "ionicons-svg/speedometer.svg?raw";
import stopCircleSvg from "ionicons-svg/stop-circle.svg?raw";
import timeSvg from "ionicons-svg/time.svg?raw";
import trailSignSvg from "ionicons-svg/trail-sign.svg?raw";
import { iconShape } from "./iconShape";

export const listIcons = {
  location: iconShape(locationSvg),
  speedometer: iconShape(speedometerSvg),
  stopCircle: iconShape(stopCircleSvg),
  time: iconShape(timeSvg),
  trailSign: iconShape(trailSignSvg),
};
