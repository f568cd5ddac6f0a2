// Entry icons that Ionicons lacks, drawn here on a 24-unit grid. IonIcon reads a data URL
// with the markup as it stands (as Ionicons' own are written) and fills it with currentColor.

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;

const ARC = 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"';

/** Three bars, each of two stacked parts. */
export const stackedBarChart = svg(
  '<rect x="2.5" y="14" width="5" height="7" rx="1"/><rect x="2.5" y="9" width="5" height="4" rx="1"/>' +
    '<rect x="9.5" y="11" width="5" height="10" rx="1"/><rect x="9.5" y="3" width="5" height="7" rx="1"/>' +
    '<rect x="16.5" y="16" width="5" height="5" rx="1"/><rect x="16.5" y="10" width="5" height="5" rx="1"/>',
);

/** A bell with the strokes of its ringing on both sides. */
export const ringingBell = svg(
  '<path d="M12 2.5a1.5 1.5 0 0 0-1.5 1.5v.7C7.9 5.4 6.5 7.7 6.5 10.5V15l-2 2v1h15v-1l-2-2v-4.5c0-2.8-1.4-5.1-4-5.8V4A1.5 1.5 0 0 0 12 2.5zM10 19a2 2 0 0 0 4 0z"/>' +
    `<path ${ARC} d="M5 3.5A9.5 9.5 0 0 0 2 10M19 3.5a9.5 9.5 0 0 1 3 6.5"/>`,
);

/** A head in profile, speaking: sound waves from its mouth. */
export const speakingHead = svg(
  '<path d="M8.5 3A6.5 6.5 0 0 0 2 9.5c0 2.1 1 3.9 2.5 5.1V21h7v-2.5h2a1.5 1.5 0 0 0 1.5-1.5v-2.5l1.8-.7-1.9-3.4A6.5 6.5 0 0 0 8.5 3z"/>' +
    `<path ${ARC} d="M18.3 7.7a3.2 3.2 0 0 1 0 4.6M20.6 5.4a6.5 6.5 0 0 1 0 9.2"/>`,
);
