#!/usr/bin/env bash
# Regenerates the speech-evaluation test set in test/audio/set/: for each lesson
# sentence below, 16 kHz mono 16-bit WAV files of these kinds, and index.json
# naming the sentence of every file:
#   right-a   the sentence, American voice, normal pace
#   right-b   the sentence, British voice, slower and higher
#   wrong     a different sentence (the next one in the list), voice a
#   half      only the first half of the sentence's words
#   mumbled   voice a, low-passed, quieter and faster
#   noisy     voice b under pink noise at about 10 dB SNR
# plus silence.wav (room noise only). Needs espeak-ng and sox. The output is
# committed; run this only to change it.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/test/audio/set"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"
rm -f "$OUT"/*.wav

SENTENCES=(
  "Good morning everyone, I like reading books in the library."
  "Look at the sky, Ben."
  "Hello, Amy. How are you today?"
  "Let's go to the library after class."
  "I have four classes in the morning."
  "After school I play football."
  "It is going to rain."
  "We like reading stories too."
)

# -R: repeatable noise, so a rerun gives the same files.
to16k() { sox -R -V1 "$1" -r 16000 -c 1 -b 16 "$2" rate -v 16000 pad 0.3 0.4; }
noise() { sox -R -V1 -n -r 16000 -c 1 -b 16 "$2" synth "$1" pinknoise vol "$3"; }
rms() { sox "$1" -n stat 2>&1 | awk '/RMS +amplitude/ { print $3 }'; }
# Faint room noise under a reading, as a quiet classroom would give.
roomy() {
  local len; len=$(soxi -D "$1")
  noise "$len" "$TMP/room.wav" 0.004
  sox -R -V1 -m -v 1 "$1" -v 1 "$TMP/room.wav" -b 16 "$2"
}
say() { espeak-ng -v "$1" -s "$2" -p "$3" -w "$TMP/raw.wav" "$4"; to16k "$TMP/raw.wav" "$5"; }

n=${#SENTENCES[@]}
index="["
for i in "${!SENTENCES[@]}"; do
  id=$(printf 's%d' "$((i + 1))")
  text="${SENTENCES[$i]}"
  other="${SENTENCES[$(((i + 1) % n))]}"
  read -ra words <<< "$text"
  half="${words[*]:0:$(((${#words[@]} + 1) / 2))}"

  say en-us 150 50 "$text" "$TMP/a.wav"; roomy "$TMP/a.wav" "$OUT/$id-right-a.wav"
  say en-gb+f3 130 60 "$text" "$TMP/b.wav"; roomy "$TMP/b.wav" "$OUT/$id-right-b.wav"
  say en-us 150 50 "$other" "$TMP/w.wav"; roomy "$TMP/w.wav" "$OUT/$id-wrong.wav"
  say en-us 150 50 "$half" "$TMP/h.wav"; roomy "$TMP/h.wav" "$OUT/$id-half.wav"

  say en-us 190 35 "$text" "$TMP/m.wav"
  sox -R -V1 "$TMP/m.wav" "$TMP/m2.wav" lowpass 400 lowpass 400 vol 0.4
  roomy "$TMP/m2.wav" "$OUT/$id-mumbled.wav"

  # Noise 10 dB below the speech: amplitude ratio 10^(-10/20).
  level=$(awk -v s="$(rms "$TMP/b.wav")" 'BEGIN { print s * 0.316 }')
  noise "$(soxi -D "$TMP/b.wav")" "$TMP/n.wav" 1
  gain=$(awk -v want="$level" -v have="$(rms "$TMP/n.wav")" 'BEGIN { print want / have }')
  sox -R -V1 -m -v 1 "$TMP/b.wav" -v "$gain" "$TMP/n.wav" -b 16 "$OUT/$id-noisy.wav"

  sep=$([ "$i" -gt 0 ] && echo ',' || true)
  index+="$sep"$'\n'"  { \"id\": \"$id\", \"text\": \"$text\", \"wrong\": \"$other\", \"half\": \"$half\" }"
done
printf '%s\n]\n' "$index" > "$OUT/index.json"

noise 1.5 "$OUT/silence.wav" 0.004
du -ch "$OUT"/*.wav | tail -1
