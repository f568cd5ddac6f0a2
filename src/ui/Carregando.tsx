/** The text shown for a value that has not arrived yet. */
export const CARREGANDO = "Carregando...";

export function Carregando(props: { className?: string }) {
  return (
    <span className={props.className} aria-live="polite">
      {CARREGANDO}
    </span>
  );
}
