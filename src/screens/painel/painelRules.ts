// What the vehicle details screen shows from a history answer, and the dashboard's own texts.
import { History, type ResponseTrack } from "../../models";
import { topSpeedNumber, tripCost } from "./tripFigures";

export const TEXT = {
  title: "Painel de Controle",
  search: "Buscar veículo",
  details: "Detalhes do Veículo",
  historyFailed: "Não foi possível carregar o histórico.",
  chooseInterval: "Escolha o intervalo",
  fetch: "Buscar informações",
  back: "Voltar",
  topSpeed: "Velocidade Máxima",
  cost: "Valor do Percurso",
  distance: "Percurso",
  moveDuration: "Duração",
  stopDuration: "Tempo Parado",
  fuel: "Consumo em Litros",
  noSpeed: "0 Km/h",
} as const;

/** The history of a 200 answer whose body reads as one; null for any other answer. */
export function historyOf(answer: ResponseTrack): History | null {
  if (answer.statusCode !== 200) return null;
  try {
    return History.fromMap(JSON.parse(answer.body));
  } catch {
    return null;
  }
}

export interface Figures {
  /** Where the needle stands. */
  speed: number;
  /** The text under the needle: the server's own, or "0 Km/h" before any history. */
  speedText: string;
  cost: string;
  distance: string;
  moveDuration: string;
  stopDuration: string;
  fuel: string;
}

/** The six statistics cards; empty texts before any history and for what the server left out. */
export function figuresOf(history: History | null, fuelPrice: string | null | undefined): Figures {
  if (history === null)
    return {
      speed: 0,
      speedText: TEXT.noSpeed,
      cost: "",
      distance: "",
      moveDuration: "",
      stopDuration: "",
      fuel: "",
    };
  const cost = history.fuelConsumption === null ? null : tripCost(fuelPrice, history.fuelConsumption);
  return {
    speed: topSpeedNumber(history.topSpeed),
    speedText: history.topSpeed ?? TEXT.noSpeed,
    cost: cost === null ? "" : `R$ ${cost}`,
    distance: history.distanceSum ?? "",
    moveDuration: history.moveDuration ?? "",
    stopDuration: history.stopDuration ?? "",
    fuel: history.fuelConsumption ?? "",
  };
}
