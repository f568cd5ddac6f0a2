/*
 * Lists the current manager's e-mail and up to two contacts as buttons, each handing a link to the
 * launcher service. The manager is read again on every render, and verificaContatos leaves out the
 * empty contacts. The link is built at the tap: mailto for the e-mail, WhatsApp chat or tel for a
 * contact, depending on its kind.
 */
import { IonIcon } from "@ionic/react";
import { useShared } from "../../../app/sharedSet";
import { settings } from "../../../config/settings";
import { currentGerente } from "../../../session/currentGerente";
import { DialogCard } from "../../../ui/DialogCard";
import { call, mail } from "../../../ui/lazyIcons";
import { contatoLink, emailLink, verificaContatos } from "../contatos";

const LABEL = { whatsapp: "Whatsapp", telefone: "Telefone" } as const;

/** The manager's support contacts, each opened in the phone's app for it. */
export function ContatosDialog(props: { open: boolean; onClose: () => void }) {
  const { services } = useShared();
  const { email, contatos } = verificaContatos(currentGerente());
  // A rejected launch becomes false and is dropped, so a link that cannot be opened causes no
  // unhandled rejection and shows the user no message.
  const open = (url: string) => void services.launcher.open(url).catch(() => false);

  return (
    <DialogCard
      open={props.open}
      onClose={props.onClose}
      label="Contatos"
      widthFraction={0.8}
      heightFraction={0.38}
      closeOnCardTap
    >
      <div className="contatos-dialog">
        <h2 className="contatos-title">Contatos</h2>
        {email !== "" && (
          <button type="button" className="contato-entry" onClick={() => open(emailLink(email))}>
            <IonIcon icon={mail} aria-hidden="true" />
            <span>Email</span>
          </button>
        )}
        <ul className="contatos-list">
          {contatos.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two contacts may hold the same text; the list never changes
            <li key={i}>
              <button
                type="button"
                className="contato-entry"
                onClick={() => open(contatoLink(c, settings.whatsAppChatBaseUrl))}
              >
                <IonIcon icon={call} aria-hidden="true" />
                <span>{LABEL[c.kind]}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </DialogCard>
  );
}
