// Pictures of the replay card that the icon set lacks, in the icon set's own form (an SVG
// data URL that `IonIcon` takes as its icon).

/** A car with a crumpled front and a burst: the time the vehicle stood still. */
export const CRASHED_CAR =
  "data:image/svg+xml;utf8," +
  "<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24'>" +
  "<path fill-rule='evenodd' d='M1.5 16v-3.5L3.8 11l2-3.8h6.4l2.3 3.1 1.4-.9 1 1.5 1.6-.5V16h-1.6a2.4 2.4 0 0 0-4.8 0H8.4a2.4 2.4 0 0 0-4.8 0zM6.9 8.6 5.6 11h3.5V8.6zm3.7 0V11h3.3l-1.7-2.4z'/>" +
  "<circle cx='6' cy='16.3' r='1.7'/><circle cx='13.6' cy='16.3' r='1.7'/>" +
  "<path d='M20.5 2.5l.7 2.2 2.2-.4-1.5 1.7 1.5 1.7-2.2-.4-.7 2.2-.7-2.2-2.2.4 1.5-1.7-1.5-1.7 2.2.4z'/>" +
  "</svg>";
