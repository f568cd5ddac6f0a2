// The notification channels and the rule that picks one from an alert's title.
import type { LocalNotificationChannel } from "../platform/types";

export const CHANNEL = {
  alertas: "alertas_notifications",
  fatura: "fatura_notifications",
  chaveDesligada: "chave_desligada_notifications",
  chaveLigada: "chave_ligada_notifications",
  excessoVelocidade: "excesso_velocidade_notifications",
} as const;

export type ChannelId = (typeof CHANNEL)[keyof typeof CHANNEL];

/** Android's highest importance; the channel's sound and vibration go with it. */
export const IMPORTANCE_MAX = 5;

/**
 * The five channels. Sounds are raw resources of the Android package (the file name; the
 * platform drops the extension) and files of the web build under /assets/sounds/.
 */
export const CHANNELS: readonly LocalNotificationChannel[] = [
  {
    id: CHANNEL.alertas,
    name: "alertas",
    description: "Este canal é para os alertas do sistema",
    importance: IMPORTANCE_MAX,
  },
  { id: CHANNEL.fatura, name: "fatura", sound: "fatura_aberta.wav", importance: IMPORTANCE_MAX },
  {
    id: CHANNEL.chaveDesligada,
    name: "Chave Desligada",
    sound: "chave_desligada.wav",
    importance: IMPORTANCE_MAX,
  },
  { id: CHANNEL.chaveLigada, name: "Chave Ligada", sound: "chave_ligada.wav", importance: IMPORTANCE_MAX },
  {
    id: CHANNEL.excessoVelocidade,
    name: "Excesso Velocidade",
    sound: "velocidade.wav",
    importance: IMPORTANCE_MAX,
  },
];

// First match wins. "desligada" contains "ligada", so both ignition-off wordings must be
// tested before "ligada", or an ignition-off alert would be spoken as "Chave ligada".
const TITLE_RULES: readonly (readonly [string, ChannelId])[] = [
  ["fatura", CHANNEL.fatura],
  ["desativada", CHANNEL.chaveDesligada],
  ["desligada", CHANNEL.chaveDesligada],
  ["ligada", CHANNEL.chaveLigada],
  ["excesso", CHANNEL.excessoVelocidade],
];

/** The voice channel for a title (only the title is read), or the general alerts channel. */
export function getCustomAndroidDetails(title: string): ChannelId {
  const t = title.toLowerCase();
  for (const [word, channel] of TITLE_RULES) if (t.includes(word)) return channel;
  return CHANNEL.alertas;
}
