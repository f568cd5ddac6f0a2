// What a start shows when the code of the screen it needs cannot be fetched (offline, or a
// newer build replaced it). Plain DOM: the view's own code is what is missing.

export const LOAD_FAILED_TEXT = "Não foi possível abrir esta tela. Verifique sua conexão com a internet.";
export const RETRY_TEXT = "Tentar novamente";

/** Fills `root` with the message and a retry; a new page load fetches the code again. */
export function showViewFailure(root: HTMLElement): void {
  const box = document.createElement("div");
  box.setAttribute("role", "alert");
  box.style.cssText =
    "display:flex;flex-direction:column;align-items:center;justify-content:center;gap:1rem;" +
    "min-height:100%;padding:1rem;box-sizing:border-box;text-align:center;font-family:sans-serif";
  const text = document.createElement("p");
  text.textContent = LOAD_FAILED_TEXT;
  const retry = document.createElement("button");
  retry.type = "button";
  retry.textContent = RETRY_TEXT;
  retry.style.cssText = "min-height:48px;min-width:48px;padding:0 1.5rem;font-size:1rem;border-radius:24px";
  retry.addEventListener("click", () => window.location.reload());
  box.append(text, retry);
  root.replaceChildren(box);
}
