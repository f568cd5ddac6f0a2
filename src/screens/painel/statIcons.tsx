// The route card's picture, which the icon set lacks: a road winding from a start dot to a pin.
export function RouteIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <circle cx="6" cy="19" r="2.2" fill="currentColor" stroke="none" />
      <path d="M8 19h7.5a3 3 0 0 0 0-6h-7a3 3 0 0 1 0-6H16" strokeWidth="2" strokeLinecap="round" />
      <path
        d="M18 2.5a3 3 0 0 0-3 3c0 2.2 3 5 3 5s3-2.8 3-5a3 3 0 0 0-3-3z"
        fill="currentColor"
        stroke="none"
      />
    </svg>
  );
}
