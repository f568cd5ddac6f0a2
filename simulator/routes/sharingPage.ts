// The public page of a shared position: one HTML file with its own style and script (no
// outside resources), drawing the vehicle and its recent track on a canvas and polling for news.

export const SHARE_POLL_MS = 5000;

/**
 * Covers both places where the page inserts text: element content and quoted attributes.
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a replacement is not escaped again: "a<b & c" becomes
  // "a&lt;b &amp; c". The fallback only satisfies the type, as the pattern and the table list the
  // same five characters.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  // A "</script>" inside a vehicle or link name would end the element early, so every "<" is
  // written as an escape that JSON.parse turns back into the same character. U+2028 and U+2029 are
  // allowed in JSON but were line ends in older JavaScript, hence their escapes.
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * A page shows either a notice or the map. If notice is null, initial must hold an object as built
 * by positionAnswer, because the script reads its devices, expires_show and expires_in_sec at
 * once.
 */
export interface SharePageInput {
  /**
   * Must equal the nonce in the response's content security policy.
   */
  nonce: string;
  /**
   * Passed to the script, which builds the polling address from it. A page with a notice does not
   * use it.
   */
  hash: string;
  /** Set when the link cannot be shown (expired, disabled, unknown). */
  notice: string | null;
  /**
   * Becomes the script's first data object and is replaced as a whole by each poll answer. The
   * script adds each vehicle's position to a track of at most 60 points, skipping one equal to the
   * last, so a parked vehicle does not push out its path. Tracks live only in the open page; a
   * reload starts them again.
   */
  initial: unknown;
}

/**
 * The map needs its size from here, since the script derives the canvas bitmap from the laid-out
 * width and height. The visible span is at least 0.004 degrees, about 445 m, so a single point
 * does not zoom in without limit. A quarter of that is about 111 m, giving a 100 m scale bar.
 * Longitudes are shrunk by the cosine of the latitude; at 60 degrees, one counts half.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:1rem;color:#1b1b1b;background:#eef2f6}
header{background:#1f4e79;color:#fff;padding:.8em 1em}
header h1{margin:0;font-size:1.15rem}
main{max-width:56rem;margin:0 auto;padding:.8em}
#map{width:100%;height:60vh;min-height:16rem;display:block;background:#dfe8ef;border-radius:.5em}
.card{background:#fff;border-radius:.5em;padding:.8em 1em;margin-top:.8em;box-shadow:0 1px 3px rgba(0,0,0,.15)}
.card h2{margin:0 0 .3em;font-size:1.05rem}
.muted{color:#555;font-size:.9rem}
.notice{text-align:center;font-size:1.2rem;padding:3em 1em}
a.btn{display:inline-block;min-height:48px;line-height:48px;padding:0 1em;margin-top:.4em;border-radius:.4em;background:#1f4e79;color:#fff;text-decoration:none}
`;

// Runs in the browser. Keeps the last positions of each vehicle and redraws on every answer.
const SCRIPT = `
(function(){
  var init = JSON.parse(document.getElementById("init").textContent);
  var hash = init.hash, data = init.data, tracks = {};
  var canvas = document.getElementById("map"), info = document.getElementById("info");
  var MAX_TRACK = 60;
  function el(tag, cls, text){ var e = document.createElement(tag); if (cls) e.className = cls; if (text != null) e.textContent = text; return e; }
  function expire(text){
    var main = document.querySelector("main"); main.textContent = "";
    main.appendChild(el("p", "notice", text || "Este link expirou."));
  }
  function remember(d){
    var t = tracks[d.id] || (tracks[d.id] = []);
    var last = t[t.length - 1];
    if (!last || last.lat !== d.lat || last.lng !== d.lng) t.push({lat: d.lat, lng: d.lng});
    if (t.length > MAX_TRACK) t.shift();
  }
  function draw(){
    var dpr = window.devicePixelRatio || 1, w = canvas.clientWidth, h = canvas.clientHeight;
    canvas.width = w * dpr; canvas.height = h * dpr;
    var g = canvas.getContext("2d"); g.scale(dpr, dpr);
    var pts = []; Object.keys(tracks).forEach(function(k){ pts = pts.concat(tracks[k]); });
    if (!pts.length) return;
    var minLat = Infinity, maxLat = -Infinity, minLng = Infinity, maxLng = -Infinity;
    pts.forEach(function(p){ minLat = Math.min(minLat, p.lat); maxLat = Math.max(maxLat, p.lat); minLng = Math.min(minLng, p.lng); maxLng = Math.max(maxLng, p.lng); });
    var cLat = (minLat + maxLat) / 2, cLng = (minLng + maxLng) / 2;
    var k = Math.cos(cLat * Math.PI / 180);
    var span = Math.max(0.004, (maxLat - minLat) * 1.4, (maxLng - minLng) * k * 1.4);
    var scale = Math.min(w, h) / span;
    function xy(p){ return [w / 2 + (p.lng - cLng) * k * scale, h / 2 - (p.lat - cLat) * scale]; }
    g.fillStyle = "#dfe8ef"; g.fillRect(0, 0, w, h);
    g.strokeStyle = "#c9d6e0"; g.lineWidth = 1;
    for (var x = 0; x < w; x += 40) { g.beginPath(); g.moveTo(x, 0); g.lineTo(x, h); g.stroke(); }
    for (var y = 0; y < h; y += 40) { g.beginPath(); g.moveTo(0, y); g.lineTo(w, y); g.stroke(); }
    var metres = span * 111320 / 4, step = Math.pow(10, Math.floor(Math.log10(metres)));
    var bar = step * scale / 111320;
    g.fillStyle = "#333"; g.fillRect(12, h - 16, bar, 4);
    g.font = "12px sans-serif"; g.fillText(step >= 1000 ? (step / 1000) + " km" : step + " m", 12, h - 22);
    g.fillText("N \\u2191", w - 36, 20);
    data.devices.forEach(function(d){
      var t = tracks[d.id] || [];
      g.strokeStyle = "#1f78d1"; g.lineWidth = 3; g.beginPath();
      t.forEach(function(p, i){ var q = xy(p); if (i) g.lineTo(q[0], q[1]); else g.moveTo(q[0], q[1]); });
      g.stroke();
      var q = xy(d); g.save(); g.translate(q[0], q[1]); g.rotate((d.course || 0) * Math.PI / 180);
      g.fillStyle = d.online ? "#2e7d32" : "#757575"; g.beginPath();
      g.moveTo(0, -14); g.lineTo(9, 10); g.lineTo(0, 5); g.lineTo(-9, 10); g.closePath(); g.fill();
      g.restore();
    });
  }
  function render(){
    info.textContent = "";
    data.devices.forEach(function(d){
      var c = el("section", "card");
      c.appendChild(el("h2", null, d.name + (d.plate ? " (" + d.plate + ")" : "")));
      c.appendChild(el("div", null, "Velocidade: " + d.speed + " km/h" + (d.online ? "" : " - sem sinal")));
      c.appendChild(el("div", null, d.address));
      c.appendChild(el("div", "muted", "Atualizado em: " + d.time));
      var a = el("a", "btn", "Abrir no mapa");
      a.href = "https://www.openstreetmap.org/?mlat=" + d.lat + "&mlon=" + d.lng + "#map=16/" + d.lat + "/" + d.lng;
      a.rel = "noopener noreferrer"; a.target = "_blank";
      c.appendChild(a); info.appendChild(c);
    });
    var left = el("p", "muted", "Link válido até " + data.expires_show + ".");
    info.appendChild(left);
    data.devices.forEach(remember); draw();
  }
  function poll(){
    fetch("/sharing/" + encodeURIComponent(hash) + "/position", {cache: "no-store"})
      .then(function(r){
        if (r.status === 410 || r.status === 404) return r.json().then(function(j){ expire(j && j.message); return null; }, function(){ expire(); return null; });
        if (!r.ok) throw new Error("status " + r.status);
        return r.json().then(function(j){ data = j; render(); setTimeout(poll, ${SHARE_POLL_MS}); });
      })
      .catch(function(){ setTimeout(poll, ${SHARE_POLL_MS}); });
  }
  render();
  setTimeout(poll, ${SHARE_POLL_MS});
  setTimeout(function(){ expire(); }, Math.max(0, data.expires_in_sec * 1000) + 1000);
  window.addEventListener("resize", draw);
})();
`;

/**
 * Assembles the page as one string; every variable part passes through escapeHtml or scriptJson.
 * In the browser the script renders the embedded data, then polls. The next poll is scheduled only
 * after an answer or an error, so requests do not overlap on a slow connection. A network failure
 * or a server error leaves the last positions on screen and is retried after the same
 * SHARE_POLL_MS delay, while 404 or 410 replaces the content with the message and ends polling.
 */
export function sharePage(input: SharePageInput): string {
  const nonce = escapeHtml(input.nonce);
  // With a notice there is no script at all, so nothing polls; an empty notice counts as none.
  // Otherwise the order matters: the script runs as soon as it is parsed and looks up map, info
  // and init by id, so those elements must precede it. The init block is data that the browser
  // does not run, so it carries no nonce.
  const body = input.notice
    ? `<main><p class="notice">${escapeHtml(input.notice)}</p></main>`
    : `<main><canvas id="map" role="img" aria-label="Mapa com a posição do veículo"></canvas><div id="info" aria-live="polite"></div></main>
<script type="application/json" id="init">${scriptJson({ hash: input.hash, data: input.initial })}</script>
<script nonce="${nonce}">${SCRIPT}</script>`;
  // The empty data URL as icon spares the browser its usual favicon request, and the policy's
  // img-src allows data URLs for it. The title and heading are fixed text, so the link's own name
  // does not appear there. The style block needs the nonce just as the script does.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<link rel="icon" href="data:,">
<title>Localização compartilhada</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<header><h1>Localização compartilhada</h1></header>
${body}
</body>
</html>`;
}
