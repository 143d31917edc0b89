#!/usr/bin/env bash
# Regenerates the demo lessons' media below server/media/school/ (served by
# every demo school under "resource/" and "images/"): spoken sentences made
# with espeak-ng, their WebVTT or LRC subtitles timed from the speech, two
# short low-resolution clips, the dubbing tracks and the video poster.
# Needs espeak-ng, sox, ffmpeg (libx264, libmp3lame, aac) and the DejaVu fonts.
# The output is committed; run this only to change it. Paths and sentences
# follow server/fixtures/lessons.ts and server/fixtures/questions.ts.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/server/media/school"
RES="$OUT/resource/lessons"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
RATE=22050
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

[ -f "$FONT" ] || { echo "missing $FONT (apt-get install fonts-dejavu-core)" >&2; exit 1; }
mkdir -p "$RES" "$OUT/images"

# Every cue starts on a half second: the speech sits in whole-second slots after a 0.5 s lead-in.
LEAD=0.5

vtt_time() { awk -v s="$1" 'BEGIN { m = int(s / 60); printf "%02d:%06.3f", m, s - m * 60 }'; }
lrc_time() { awk -v s="$1" 'BEGIN { m = int(s / 60); printf "%02d:%05.2f", m, s - m * 60 }'; }
add() { awk -v a="$1" -v b="$2" 'BEGIN { print a + b }'; }

# speak VOICE TEXT FILE: one sentence, silence trimmed at both ends.
speak() {
  espeak-ng -v "$1" -s 145 -w "$TMP/raw.wav" "$2"
  sox -R -V1 "$TMP/raw.wav" -r "$RATE" -c 1 -b 16 "$3" silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
}

# track STEM SUBTITLES VOICE:TEXT...: writes $TMP/STEM.wav and the subtitle file
# ($TMP/STEM.vtt or $TMP/STEM.lrc, by SUBTITLES) with one cue per sentence;
# cues follow each other without gaps, so one ends where the next begins.
track() {
  local stem="$1" kind="$2"
  shift 2
  local start="$LEAD" i=0 parts=() starts=() ends=() texts=()
  sox -R -n -r "$RATE" -c 1 -b 16 "$TMP/$stem-lead.wav" trim 0 "$LEAD"
  parts+=("$TMP/$stem-lead.wav")
  for line in "$@"; do
    local voice="${line%%:*}" text="${line#*:}"
    speak "$voice" "$text" "$TMP/$stem-$i.wav"
    local dur slot
    dur=$(soxi -D "$TMP/$stem-$i.wav")
    slot=$(awk -v d="$dur" 'BEGIN { s = int(d + 0.6); if (s < d + 0.6) s++; print s }')
    sox -R -V1 "$TMP/$stem-$i.wav" "$TMP/$stem-$i-slot.wav" pad 0 "$(awk -v s="$slot" -v d="$dur" 'BEGIN { print s - d }')"
    parts+=("$TMP/$stem-$i-slot.wav")
    starts+=("$start")
    start=$(add "$start" "$slot")
    ends+=("$start")
    texts+=("$text")
    i=$((i + 1))
  done
  sox -R -n -r "$RATE" -c 1 -b 16 "$TMP/$stem-tail.wav" trim 0 0.5
  sox -R -V1 "${parts[@]}" "$TMP/$stem-tail.wav" "$TMP/$stem.wav"
  if [ "$kind" = vtt ]; then
    {
      printf 'WEBVTT\n'
      for k in "${!texts[@]}"; do
        printf '\n%d\n%s --> %s\n%s\n' "$((k + 1))" "$(vtt_time "${starts[$k]}")" "$(vtt_time "${ends[$k]}")" "${texts[$k]}"
      done
    } > "$TMP/$stem.vtt"
  else
    # No title tag first: the lyric band starts on the first line of the file.
    {
      for k in "${!texts[@]}"; do
        printf '[%s]%s\r\n' "$(lrc_time "${starts[$k]}")" "${texts[$k]}"
      done
    } > "$TMP/$stem.lrc"
  fi
}

mp3() { ffmpeg -v error -y -fflags +bitexact -i "$1" -ac 1 -ar "$RATE" -flags +bitexact -codec:a libmp3lame -b:a 32k "$2"; }

# clip WAV TITLE COLOUR0 COLOUR1 OUT: a low-resolution clip with a moving gradient and its title.
clip() {
  local len
  len=$(soxi -D "$1")
  # At least six seconds, so a clip has time to show its last subtitle.
  if awk -v l="$len" 'BEGIN { exit !(l < 6) }'; then
    sox -R -V1 "$1" "$TMP/clip-padded.wav" pad 0 "$(awk -v l="$len" 'BEGIN { print 6 - l }')"
    set -- "$TMP/clip-padded.wav" "$2" "$3" "$4" "$5"
    len=6
  fi
  ffmpeg -v error -y -fflags +bitexact \
    -f lavfi -i "gradients=s=320x180:r=15:d=$len:c0=$3:c1=$4:seed=7:speed=0.015,drawtext=fontfile=$FONT:text='$2':fontcolor=white:fontsize=26:x=(w-tw)/2:y=h-48" \
    -i "$1" -map 0:v -map 1:a -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -profile:v baseline -x264-params threads=1 \
    -c:a aac -b:a 40k -ac 1 -flags +bitexact -movflags +faststart -shortest "$5"
}

# Each lesson folder is made afresh; folders of lessons made by other scripts are left alone.
lesson_dir() { rm -rf "${RES:?}/$1"; mkdir -p "$RES/$1"; echo "$RES/$1"; }

# 5101 speaking dialogue: WebVTT
d=$(lesson_dir 5101-greetings)
track greetings vtt "en-us:Hello, Amy. How are you today?" "en-us+f3:I'm fine, thank you. And you?" "en-us:I'm very well. Let's go to school." "en-us+f3:OK. Let's go."
mp3 "$TMP/greetings.wav" "$d/greetings.mp3"
cp "$TMP/greetings.vtt" "$d/"

# 5102 speaking passage: LRC
d=$(lesson_dir 5102-school-day)
track school-day lrc "en-us+f2:I get up at seven o'clock." "en-us+f2:I have four classes in the morning." "en-us+f2:After school I play football."
mp3 "$TMP/school-day.wav" "$d/school-day.mp3"
cp "$TMP/school-day.lrc" "$d/"

# 5103 speaking video (also the comprehensive video lessons 5303, 5304 and the sheet 5602)
d=$(lesson_dir 5103-zoo)
track zoo vtt "en-us+f3:This is a panda." "en-us+f3:It likes bamboo."
clip "$TMP/zoo.wav" "At the zoo" 0x1b5e20 0x66bb6a "$d/zoo.mp4"
cp "$TMP/zoo.vtt" "$d/"

# 5105 broken subtitles: only the last cue is usable; its timing matches the speech.
d=$(lesson_dir 5105-broken)
track broken vtt "en-us:Only this sentence has a valid timing line."
mp3 "$TMP/broken.wav" "$d/broken.mp3"
good=$(sed -n 's/^\(.* --> .*\)$/\1/p' "$TMP/broken.vtt")
cat > "$d/broken.vtt" <<EOF
WEBVTT
NOTE no blank line follows the header, so this note belongs to it

1
00:0x --> later
This cue has no usable timing line.

2
00:04.000 --> 00:02.000
This cue ends before it starts.

3
$good
Only this sentence has a valid timing line.
EOF

# 5201 film dubbing: the clip with voices over a background, the background alone, and the full mix.
d=$(lesson_dir 5201-weather)
track weather vtt "en-us+f3:Look at the sky, Ben." "en-us:It is going to rain." "en-us+f3:Let's take an umbrella."
len=$(soxi -D "$TMP/weather.wav")
sox -R -V1 -n -r "$RATE" -c 1 -b 16 "$TMP/weather-bg.wav" synth "$len" sine 196 sine 247 remix 1 tremolo 0.4 30 vol 0.06
sox -R -V1 -m "$TMP/weather.wav" "$TMP/weather-bg.wav" "$TMP/weather-mix.wav"
clip "$TMP/weather-mix.wav" "The weather" 0x0d47a1 0x90caf9 "$d/weather.mp4"
mp3 "$TMP/weather-bg.wav" "$d/weather-NOVOICE.mp3"
mp3 "$TMP/weather-mix.wav" "$d/weather.mp3"
cp "$TMP/weather.vtt" "$d/"

# 5301 comprehensive listening: LRC
d=$(lesson_dir 5301-listening)
track listening lrc "en-us:Where is the library?" "en-us+f3:It is next to the gym."
mp3 "$TMP/listening.wav" "$d/listening.mp3"
cp "$TMP/listening.lrc" "$d/"

# 5304 video subtitles the strict parser refuses as a whole: the second cue ends before it starts.
d=$(lesson_dir 5304-refused)
printf 'WEBVTT\n\n1\n00:00.500 --> 00:02.500\nThis is a panda.\n\n2\n00:04.000 --> 00:02.500\nIt likes bamboo.\n' > "$d/refused.vtt"

# 5305 a media file that is not audio at all, with subtitles of its own.
d=$(lesson_dir 5305-bad-audio)
printf 'This file is not audio.\n' > "$d/bad.mp3"
printf '[00:00.50]This sound never plays.\r\n' > "$d/bad.lrc"

# 5401 group work: LRC
d=$(lesson_dir 5401-hobby)
track hobby lrc "en-us+f2:What is your hobby?"
mp3 "$TMP/hobby.wav" "$d/hobby.mp3"
cp "$TMP/hobby.lrc" "$d/"

# 5601 question sheet: LRC
d=$(lesson_dir 5601-words)
track words lrc "en-us:apple" "en-us:banana"
mp3 "$TMP/words.wav" "$d/words.mp3"
cp "$TMP/words.lrc" "$d/"

# The video poster of every school.
ffmpeg -v error -y -fflags +bitexact -f lavfi -i "gradients=s=320x180:c0=0x37474f:c1=0x90a4ae:seed=3,drawtext=fontfile=$FONT:text='Tolvane':fontcolor=white:fontsize=34:x=(w-tw)/2:y=(h-th)/2" \
  -frames:v 1 "$OUT/images/poster.png"

du -ab "$OUT/images" "$RES"/53* "$RES"/5101-* "$RES"/5102-* "$RES"/5103-* "$RES"/5105-* "$RES"/5201-* "$RES"/5401-* "$RES"/5601-* | sort -k2
