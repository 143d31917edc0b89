#!/bin/sh
# Course covers and unit pictures of the demo schools: flat colour cards made
# with ffmpeg, small and repeatable. Output: server/media/school/pic/.
set -eu
cd "$(dirname "$0")/.."
OUT=server/media/school/pic
mkdir -p "$OUT"
card() { # name colour width height
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$2:s=$3x$4" -frames:v 1 -q:v 6 "$OUT/$1"
}
i=0
for book in 101 102 201 202 301 302 501 502 503 901; do
  colours="0x3D7EDB 0x2FA37A 0xE08A2E 0xC2465B 0x7A5CC7 0x2E9BB8 0x5F8F2E 0xB8742E 0x4A5FA8 0x8A8F99"
  c=$(echo $colours | cut -d' ' -f$((i + 1)))
  card "book$book.jpg" "$c" 180 240
  i=$((i + 1))
done
for n in $(seq 1 12); do
  card "$n.jpg" "0x$(printf '%02X%02X%02X' $((60 + n * 12)) $((140 + n * 6)) $((220 - n * 8)))" 160 120
done
