#!/bin/sh
# Makes server/files/fixtures/guidance.mp4, the local backend's demo guidance video: 670 s
# (past the briefing's 669-s threshold) of a dark frame with the elapsed time,
# 160x90 at one frame a second, H.264 Constrained Baseline, about 90 kB.
# Needs Debian's ffmpeg (apt-get install -y ffmpeg); the file is committed, so
# neither the build nor the tests run this.
set -eu
cd "$(dirname "$0")/.."
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x1b2a3a:s=160x90:r=1:d=670" \
  -vf "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf:text='%{eif\:floor(t/60)\:d\:2}\:%{eif\:mod(t,60)\:d\:2}':fontcolor=white:fontsize=28:x=(w-tw)/2:y=(h-th)/2" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryslow -crf 35 -g 10 \
  -tune stillimage -movflags +faststart -an \
  server/files/fixtures/guidance.mp4
