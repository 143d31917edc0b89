#!/usr/bin/env bash
# Regenerates the demo radio's programmes and station pictures below
# server/media/school/: spoken programmes made with espeak-ng as small mono
# MP3 files with their texts under "file/", and flat colour station pictures
# under "pic/". Needs espeak-ng, sox and ffmpeg (libmp3lame). The output is
# committed; run this only to change it. Names follow server/fixtures/radio.ts.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
FILE="$ROOT/server/media/school/file"
PIC="$ROOT/server/media/school/pic"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$FILE" "$PIC"

# programme STEM VOICE TEXT: STEM.mp3 (about five seconds, 24 kbit/s) and STEM.txt.
programme() {
  espeak-ng -v "$2" -s 140 -w "$TMP/raw.wav" "$3"
  sox -R -V1 "$TMP/raw.wav" -r 16000 -c 1 -b 16 "$TMP/$1.wav" silence 1 0.02 0.5% pad 0.3 0.5
  ffmpeg -loglevel error -y -i "$TMP/$1.wav" -map_metadata -1 -ac 1 -ar 16000 -c:a libmp3lame -b:a 24k "$FILE/$1.mp3"
  printf '%s\n' "$3" > "$FILE/$1.txt"
}

programme radio-morning en-us "Good morning, everyone. Welcome to our morning reading. Today we read about friends and family."
programme radio-school en-gb "A day at school. We have English in the morning and sports in the afternoon. Lunch is at twelve."
programme radio-weather en-us "The weather today is sunny and warm. Tomorrow it will rain, so take an umbrella."
programme radio-fox en-gb "The fox and the grapes. A hungry fox saw some grapes. He could not reach them, so he said they were sour."
programme radio-news en-us "Campus news. The school library opens a new reading room on Monday. All students are welcome."

# The station pictures: small square cards.
card() { # name colour
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$2:s=120x120" -frames:v 1 -q:v 6 "$PIC/$1"
}
card station1.jpg 0x3D7EDB
card station2.jpg 0xE08A2E
card station3.jpg 0x2FA37A
