// Shared set-up of the tests that talk to a recording server: one server per file,
// a clean log, an empty-object answer and a signed-in session before each test.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { session } from "../../session/session";
import { json, type RecordingServer, startRecordingServer } from "./recordingServer";

export function withRecordingServer(take: (srv: RecordingServer) => void): void {
  let srv: RecordingServer;
  beforeAll(async () => {
    srv = await startRecordingServer();
    take(srv);
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    srv.requests.length = 0;
    srv.respond(() => json({}));
    session.baseUrl = srv.url;
    session.userApiHash = "abc123";
  });
}
