#!/usr/bin/env bash
# Records the four voice messages of the notification channels in Brazilian Portuguese
# with espeak-ng and tidies them with sox: leading and trailing silence cut, loudness
# normalised, 22.05 kHz mono 16-bit WAV, a short pad so Android does not clip the end.
# Writes the Android raw resources and the copy the web build plays.
# Needs: apt-get install -y espeak-ng sox      Run: bash scripts/make-sounds.sh
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
raw="$root/android/app/src/main/res/raw"
web="$root/public/assets/sounds"
mkdir -p "$raw" "$web"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

record() {
  local name="$1" words="$2"
  # -s words per minute, -p pitch, -g gap between words (10 ms units): a clear, calm voice.
  espeak-ng -v pt-br -s 145 -p 45 -g 2 -w "$tmp/$name.raw.wav" "$words"
  sox "$tmp/$name.raw.wav" -r 22050 -c 1 -b 16 "$raw/$name.wav" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse \
    gain -n -1 pad 0.05 0.15
  cp "$raw/$name.wav" "$web/$name.wav"
  printf '%-16s %s s  "%s"\n' "$name" "$(soxi -D "$raw/$name.wav")" "$words"
}

record fatura_aberta "Fatura em aberto"
record chave_desligada "Chave desligada"
record chave_ligada "Chave ligada"
record velocidade "Excesso de velocidade"
