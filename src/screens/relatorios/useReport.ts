import { useEffect, useRef, useState } from "react";
import { ApiService } from "../../api";
// Not through the API entry: the download is needed only here, and that entry is in the start-up bundle.
import { downloadBytes, isDownloadUrl } from "../../api/download";
import { useShared } from "../../app/sharedSet";
import { serverDate, startOfToday, truncatedToMinute } from "../../models/period";
import type { Device } from "../../models/types";
import { useStoreValue } from "../../stores";
import { showBanner } from "../../ui/banner";
import { generateReport, type ReportDeps, type ReportFile, TEXT } from "./reportFlow";
import type { Modelo } from "./reportRules";
import { prepareViewer } from "./viewer/viewerLoader";

/** After the screen's opening transition, so loading the viewer does not slow it. */
const VIEWER_HEAD_START_MS = 600;

export type ReportPhase = { kind: "form" } | { kind: "waiting" } | { kind: "report"; file: ReportFile };

/** The report screen's state: the form's choices and where the sequence stands. */
export function useReport() {
  const { services, devicesRepository: repo } = useShared();
  const devices = useStoreValue(repo, (r) => Array.from(r.devices.values()), []);
  const [type, setType] = useState<number | null>(null);
  const [device, setDevice] = useState<Device | null>(null);
  const [modelo, setModelo] = useState<Modelo | null>(null);
  const [withAddress, setWithAddress] = useState(false);
  const [startDate, setStartDate] = useState(() => startOfToday(new Date()));
  const [endDate, setEndDate] = useState(() => truncatedToMinute(new Date()));
  const [phase, setPhase] = useState<ReportPhase>({ kind: "form" });
  const [asking, setAsking] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The viewer (pdf.js and its worker) loads while the form is filled in, after the form's
  // first frame: a report's first page then waits only for its own drawing.
  useEffect(() => {
    const t = setTimeout(prepareViewer, VIEWER_HEAD_START_MS);
    return () => clearTimeout(t);
  }, []);

  const deps: ReportDeps = {
    getReport: ApiService.getReport,
    download: (url) => downloadBytes(url),
    isDownloadUrl,
    files: services.files,
  };

  const generate = async () => {
    if (asking) return;
    setAsking(true);
    // Asked for before its head start ran out: the viewer loads while the server works.
    prepareViewer();
    const outcome = await generateReport(
      deps,
      {
        device,
        type,
        modelo,
        withAddress,
        fromDate: serverDate(startDate),
        toDate: serverDate(endDate),
      },
      () => {
        if (alive.current) setPhase({ kind: "waiting" });
      },
    );
    // Closed meanwhile: the file is written, the screen has nothing to show.
    if (!alive.current) return;
    setAsking(false);
    if (outcome.kind === "done") setPhase({ kind: "report", file: outcome.file });
    else if (outcome.kind === "failed") {
      setPhase({ kind: "form" });
      void showBanner(outcome.text, "error");
    }
  };

  // The viewer could not read the file: it is not offered, and the form is back for another try.
  const dropReport = () => {
    if (!alive.current) return;
    setPhase({ kind: "form" });
    void showBanner(TEXT.unreadable, "error");
  };

  return {
    devices,
    /** The paged download still runs: the vehicle list may grow. */
    syncing: repo.syncing,
    type,
    setType,
    device,
    setDevice,
    modelo,
    setModelo,
    withAddress,
    setWithAddress,
    startDate,
    setStartDate,
    endDate,
    setEndDate,
    phase,
    asking,
    generate,
    dropReport,
  };
}

export type ReportState = ReturnType<typeof useReport>;
export { TEXT };
