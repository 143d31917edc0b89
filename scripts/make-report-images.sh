#!/bin/sh
# The report hub's cover pictures and icons: gradient cards and bar-chart
# icons made with ffmpeg, small and repeatable. Output: src/static/.
set -eu
cd "$(dirname "$0")/../src/static"
cover() { # name colour0 colour1
  ffmpeg -loglevel error -y -f lavfi -i "gradients=s=750x240:c0=$2:c1=$3:x0=0:y0=0:x1=750:y1=240:nb_colors=2" -frames:v 1 -q:v 5 "$1.jpg"
}
cover personalLearningAnalysis 0x4FACFE 0x2A6FDB
cover wordLearningAnalysis 0x43E97B 0x1F9E75
cover wordSituationAnalysis 0xFA9D5A 0xD9485F
icon() { # name colour: three bars on a white disc, transparent outside
  ffmpeg -loglevel error -y -f lavfi -i "color=c=white@0.0:s=96x96,format=rgba" -vf \
    "geq=r='if(lt(hypot(X-48,Y-48),44),if((between(X,24,36)*gt(Y,$3)+between(X,42,54)*gt(Y,$4)+between(X,60,72)*gt(Y,$5))*lt(Y,72),$2,255),0)':g='if(lt(hypot(X-48,Y-48),44),if((between(X,24,36)*gt(Y,$3)+between(X,42,54)*gt(Y,$4)+between(X,60,72)*gt(Y,$5))*lt(Y,72),$6,255),0)':b='if(lt(hypot(X-48,Y-48),44),if((between(X,24,36)*gt(Y,$3)+between(X,42,54)*gt(Y,$4)+between(X,60,72)*gt(Y,$5))*lt(Y,72),$7,255),0)':a='if(lt(hypot(X-48,Y-48),44),255,0)'" \
    -frames:v 1 "$1.png"
}
icon personalStudyReport 47 50 36 24 194 91
icon wordStudyReport 24 40 28 48 144 255
icon classStudyReport1 240 30 44 34 72 100
icon wordInfoReport1 186 52 30 40 71 223
icon wordStudyReport1 250 26 46 38 140 22
