import { IonIcon } from "@ionic/react";
import { lazy, Suspense } from "react";
import { useShared } from "../../app/sharedSet";
import { showBanner } from "../../ui/banner";
import { Carregando } from "../../ui/Carregando";
import { downloadOutline, shareSocial } from "../../ui/lazyIcons";
import { type ReportFile, TEXT } from "./reportFlow";
import { loadPdfViewer } from "./viewer/viewerLoader";

// pdf.js and its worker come only with the report screen.
const PdfViewer = lazy(async () => ({ default: (await loadPdfViewer()).PdfViewer }));

/**
 * The downloaded report, with the share button (and, in a browser, a download). A file the
 * viewer cannot read goes back to its owner (`onUnreadable`), so it is never offered.
 */
export function ReportView({ file, onUnreadable }: { file: ReportFile; onUnreadable(): void }) {
  const { services } = useShared();
  const share = async () => {
    try {
      await services.share.share({ title: file.name, files: [file.path] });
    } catch {
      void showBanner(TEXT.shareFailed, "error");
    }
  };
  const saveCopy = async () => {
    let saved = false;
    try {
      saved = await services.files.saveCopy(file.path);
    } catch {
      // Reported below like a copy that could not be made.
    }
    if (!saved) void showBanner(TEXT.saveFailed, "error");
  };
  return (
    <div className="relatorio-view">
      <Suspense fallback={<Carregando className="relatorio-loading" />}>
        <PdfViewer bytes={file.bytes} onUnreadable={onUnreadable} />
      </Suspense>
      <div className="relatorio-fabs">
        {services.files.offersCopy && (
          <button
            type="button"
            className="relatorio-fab relatorio-fab-small"
            aria-label={TEXT.saveCopy}
            onClick={() => void saveCopy()}
          >
            <IonIcon icon={downloadOutline} aria-hidden="true" />
          </button>
        )}
        <button type="button" className="relatorio-fab" aria-label={TEXT.share} onClick={() => void share()}>
          <IonIcon icon={shareSocial} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
