import "./plainIcon.css";

/**
 * An icon file drawn as a plain element in the text's colour, sized by the font like
 * ion-icon. For lists that draw many rows: each ion-icon is a custom element with its own
 * shadow root and fetch of its file. Only for filled icons (the file is used as a mask).
 */
export function PlainIcon(props: { icon: string; className?: string; label?: string }) {
  const url = `url("${props.icon.replaceAll('"', "%22")}")`;
  const className = props.className ? `plain-icon ${props.className}` : "plain-icon";
  const style = { WebkitMaskImage: url, maskImage: url };
  return props.label === undefined ? (
    <span className={className} style={style} aria-hidden="true" />
  ) : (
    <span className={className} style={style} role="img" aria-label={props.label} />
  );
}
