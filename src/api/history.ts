// A vehicle's history for a period, and PDF reports that the server generates.
import { type ResponseTrack, RouteReport } from "../models";
import { session } from "../session/session";
import { type BlobAnswer, buildUrl, failedTrack, orElse, parseJson, send, sendBlob, track, v } from "./http";

/** Report type that leaves out the time with ignition off. */
export const REPORT_TYPE_IGNITION_OFF = 30;

/**
 * The history answer with the server's real status, so callers read the body as history
 * only on 200 and never decode an error page. (500, "") when the request fails.
 * Dates "dd-MM-yyyy", times "HH:mm:ss", local time.
 */
export function getHistory(
  fromDate: string,
  fromTime: string,
  id: number,
  toDate: string,
  toTime: string,
): Promise<ResponseTrack> {
  return orElse(failedTrack, async () =>
    track(
      await send({
        method: "GET",
        url: historyUrl(fromDate, fromTime, id, toDate, toTime),
        limit: "history",
      }),
    ),
  );
}

function historyUrl(fromDate: string, fromTime: string, id: number, toDate: string, toTime: string): string {
  return buildUrl(
    `/api/get_history?user_api_hash=${v(session.userApiHash)}&device_id=${id}` +
      `&from_date=${v(fromDate)}&from_time=${v(fromTime)}&to_date=${v(toDate)}&to_time=${v(toTime)}&lang=en`,
  );
}

/**
 * The same request with the body left as a Blob, for a reader off the main thread (a week
 * is megabytes of JSON, and taking it in as bytes holds the main thread for hundreds of ms
 * on a slow phone); null when the request fails.
 */
export function getHistoryRaw(
  fromDate: string,
  fromTime: string,
  id: number,
  toDate: string,
  toTime: string,
): Promise<BlobAnswer | null> {
  return orElse(
    () => null,
    () =>
      sendBlob({ method: "GET", url: historyUrl(fromDate, fromTime, id, toDate, toTime), limit: "history" }),
  );
}

/**
 * Asks the server for a PDF; null when it refuses. Transport and reading failures reach the
 * caller.
 */
export async function getReport(
  id: string,
  fromDate: string,
  toDate: string,
  type: number,
  showAddresses: boolean,
  portrait: boolean,
): Promise<RouteReport | null> {
  // "format" goes twice; the server takes the last, the page form.
  const url =
    `/api/generate_report?user_api_hash=${v(session.userApiHash)}&date_from=${v(fromDate)}` +
    `&devices[]=${v(id)}&date_to=${v(toDate)}&format=pdf&type=${type}` +
    `&show_addresses=${showAddresses ? "true" : "false"}&format=${portrait ? "pdf" : "pdf_land"}` +
    `&ignition_off=${type === REPORT_TYPE_IGNITION_OFF ? "1" : "0"}`;
  const answer = await send({ method: "GET", url: buildUrl(url), limit: "report" });
  if (answer.status !== 200) return null;
  return RouteReport.fromMap(parseJson(answer.body));
}
