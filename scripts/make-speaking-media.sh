#!/usr/bin/env bash
# Regenerates the media of the three-role speaking lesson 5106 below
# server/media/school/resource/lessons/5106-morning/: the dialogue spoken with
# espeak-ng (one voice per role) and its WebVTT subtitles, written the way
# real subtitle tools write them: a title after the header, a NOTE block,
# numbered cues and times with hours. Its first line is the sentence of the
# test recordings in test/audio/ (keep in step with server/fixtures/lessons.ts).
# Needs espeak-ng, sox and ffmpeg (libmp3lame). The output is committed; run
# this only to change it.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/server/media/school/resource/lessons/5106-morning"
RATE=22050
LEAD=0.5
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

# role voice: Ms Li, Tom, Amy
LINES=(
  "en-us+f3|Good morning everyone, I like reading books in the library."
  "en-us|Good morning, Ms Li."
  "en-us+f2|We like reading stories too."
  "en-us|Let's go to the library after class."
)

vtt_time() { awk -v s="$1" 'BEGIN { h = int(s / 3600); m = int((s - h * 3600) / 60); printf "%02d:%02d:%06.3f", h, m, s - h * 3600 - m * 60 }'; }

sox -R -n -r "$RATE" -c 1 -b 16 "$TMP/lead.wav" trim 0 "$LEAD"
parts=("$TMP/lead.wav")
start="$LEAD"
{
  printf 'WEBVTT - Morning talk\n\n'
  printf 'NOTE\nMade with espeak-ng. One cue per line of the dialogue;\nthe number above each timing line is the line of the script.\n'
} > "$TMP/morning.vtt"

i=0
for line in "${LINES[@]}"; do
  voice="${line%%|*}" text="${line#*|}"
  espeak-ng -v "$voice" -s 145 -w "$TMP/raw-$i.wav" "$text"
  # Silence trimmed at both ends, then padded to whole seconds with at least 0.6 s of pause.
  sox -R -V1 "$TMP/raw-$i.wav" -r "$RATE" -c 1 -b 16 "$TMP/say-$i.wav" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
  dur=$(soxi -D "$TMP/say-$i.wav")
  slot=$(awk -v d="$dur" 'BEGIN { s = int(d + 0.6); if (s < d + 0.6) s++; print s }')
  sox -R -V1 "$TMP/say-$i.wav" "$TMP/slot-$i.wav" pad 0 "$(awk -v s="$slot" -v d="$dur" 'BEGIN { print s - d }')"
  parts+=("$TMP/slot-$i.wav")
  end=$(awk -v a="$start" -v b="$slot" 'BEGIN { print a + b }')
  printf '\n%d\n%s --> %s align:start\n%s\n' "$((i + 1))" "$(vtt_time "$start")" "$(vtt_time "$end")" "$text" >> "$TMP/morning.vtt"
  start="$end"
  i=$((i + 1))
done

sox -R -n -r "$RATE" -c 1 -b 16 "$TMP/tail.wav" trim 0 0.5
sox -R -V1 "${parts[@]}" "$TMP/tail.wav" "$TMP/morning.wav"
ffmpeg -v error -y -fflags +bitexact -i "$TMP/morning.wav" -ac 1 -ar "$RATE" -flags +bitexact -codec:a libmp3lame -b:a 32k "$OUT/morning.mp3"
cp "$TMP/morning.vtt" "$OUT/morning.vtt"

du -ab "$OUT" | sort -k2
