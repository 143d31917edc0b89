#!/usr/bin/env bash
# Small media for the dub track tests, written to test/audio/dub/:
#   say-2.6s.wav, say-1.2s.wav   spoken sentences, 16 kHz mono 16-bit, exact lengths
#   say-1.0s.pcm                 the same kind of voice as raw s16le samples (a phone's PCM recording)
#   novoice-8s.mp3               a background track, 44.1 kHz stereo, in another format on purpose
# Needs espeak-ng, sox and ffmpeg. Run from anywhere; the files are committed.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/test/audio/dub"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# speak TEXT SECONDS FILE: leading silence removed, then padded or cut to exactly SECONDS.
speak() {
  espeak-ng -v en-us -s 150 -w "$tmp/raw.wav" "$1"
  sox -V1 "$tmp/raw.wav" -r 16000 -c 1 -b 16 "$3" silence 1 0.01 1% pad 0 "$2" trim 0 "$2"
}

speak "Good morning, everyone." 2.6 "$out/say-2.6s.wav"
speak "Thank you." 1.2 "$out/say-1.2s.wav"
speak "See you." 1.0 "$tmp/pcm.wav"
sox "$tmp/pcm.wav" -t raw -e signed-integer -b 16 -L "$out/say-1.0s.pcm"

ffmpeg -v error -y -f lavfi -i "sine=frequency=220:sample_rate=44100:duration=8" \
  -af "volume=0.2" -ac 2 -b:a 32k "$out/novoice-8s.mp3"

ls -l "$out"
