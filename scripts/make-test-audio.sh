#!/bin/sh
# Regenerates the speech-evaluation test recordings in test/audio/ (16 kHz mono
# 16-bit WAV) and the start cue of the recording button. Needs espeak-ng, sox
# and ffmpeg. The output is committed; run this only to change it.
#   clear.wav      the sentence, read at a normal pace over faint room noise
#   mumbled.wav    the same sentence, fast, quiet and muffled
#   truncated.wav  the clear reading cut off after its first few words
#   silence.wav    room noise only
set -eu

# Keep in step with TEST_SENTENCE in test/audio/read.ts.
TEXT='Good morning everyone, I like reading books in the library.'
ROOT=$(cd "$(dirname "$0")/.." && pwd)
OUT="$ROOT/test/audio"
CUE="$ROOT/src/pages/tabBar/course/mediaInfo/lesson/ise/ding.mp3"
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

# -R: repeatable noise, so a rerun gives the same files.
noise() { sox -R -n -r 16000 -c 1 -b 16 "$TMP/noise-$1.wav" synth "$1" pinknoise vol 0.004; }
mix() { sox -R -m -v 1 "$1" -v 1 "$2" -b 16 "$3"; }
pad() { sox -R "$1" -r 16000 -c 1 -b 16 "$2" rate -v 16000 pad 0.3 0.4; }

espeak-ng -v en-us -s 150 -a 120 -w "$TMP/clear-raw.wav" "$TEXT"
pad "$TMP/clear-raw.wav" "$TMP/clear.wav"
len=$(soxi -D "$TMP/clear.wav")
noise "$len"
mix "$TMP/clear.wav" "$TMP/noise-$len.wav" "$OUT/clear.wav"

espeak-ng -v en-us -s 260 -a 60 -p 25 -w "$TMP/mumbled-raw.wav" "$TEXT"
sox -R "$TMP/mumbled-raw.wav" "$TMP/mumbled-soft.wav" lowpass 350 lowpass 350 vol 0.5
pad "$TMP/mumbled-soft.wav" "$TMP/mumbled.wav"
len=$(soxi -D "$TMP/mumbled.wav")
noise "$len"
mix "$TMP/mumbled.wav" "$TMP/noise-$len.wav" "$OUT/mumbled.wav"

# The first 1.1 s of speech: "Good morning every…", then the reader stops.
sox -R "$TMP/clear-raw.wav" "$TMP/cut.wav" trim 0 1.1 fade t 0 0 0.05
pad "$TMP/cut.wav" "$TMP/truncated.wav"
len=$(soxi -D "$TMP/truncated.wav")
noise "$len"
mix "$TMP/truncated.wav" "$TMP/noise-$len.wav" "$OUT/truncated.wav"

noise 1.5
cp "$TMP/noise-1.5.wav" "$OUT/silence.wav"

# Start cue: a short two-tone chime.
sox -R -n -r 22050 -c 1 "$TMP/ding.wav" synth 0.18 sine 1320 sine 1760 remix 1-2 fade q 0.005 0.18 0.15 vol 0.5
ffmpeg -loglevel error -y -i "$TMP/ding.wav" -codec:a libmp3lame -b:a 48k "$CUE"

for f in clear mumbled truncated silence; do
  printf '%-10s %ss\n' "$f" "$(soxi -D "$OUT/$f.wav")"
done
