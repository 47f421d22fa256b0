#!/usr/bin/env bash
# Makes the small media fixtures the browser and end-to-end tests read.
# They are generated, never committed: test/fixtures/generated/ is ignored by git.
# Only missing files are made, so running it again is cheap.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
out="${FIXTURES_DIR:-$here/fixtures/generated}"
mkdir -p "$out"
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed to make the test fixtures: install Debian's ffmpeg package." >&2; exit 1; }

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
make() { # make NAME ffmpeg-args...
  local name="$1"; shift
  [ -s "$out/$name" ] && return 0
  ff "$@" "$out/.$name.tmp.${name##*.}"
  mv "$out/.$name.tmp.${name##*.}" "$out/$name"
}

# Frames that show their own number, so a test can tell which frame it got.
numbered="testsrc2=size=640x360:rate=30,drawtext=text='%{frame_num}':fontsize=120:fontcolor=white:box=1:boxcolor=black@0.8:x=(w-tw)/2:y=(h-th)/2"
if ! ffmpeg -hide_banner -filters 2>/dev/null | grep ' drawtext ' >/dev/null; then
  numbered="testsrc=size=640x360:rate=30"   # testsrc prints a frame counter itself
fi

make h264-aac.mp4 -f lavfi -i "$numbered" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
  -t 2 -c:v libx264 -profile:v high -pix_fmt yuv420p -g 30 -c:a aac -b:a 128k -ac 2 -movflags +faststart -shortest
make vp9-opus.webm -f lavfi -i "$numbered" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
  -t 2 -c:v libvpx-vp9 -b:v 500k -deadline realtime -cpu-used 8 -pix_fmt yuv420p -c:a libopus -b:a 96k -ac 2 -shortest
make tone.wav -f lavfi -i "sine=frequency=440:sample_rate=48000" -t 1 -ac 2 -c:a pcm_s16le
make sound.m4a -f lavfi -i "sine=frequency=330:sample_rate=48000" -t 2 -ac 2 -c:a aac -b:a 128k -movflags +faststart
make still.png -f lavfi -i "testsrc2=size=800x600" -frames:v 1
make still.jpg -f lavfi -i "testsrc2=size=1024x768" -frames:v 1 -q:v 4

# HEVC, which this Chromium cannot decode: for the undecodable-codec warning.
if ffmpeg -hide_banner -encoders 2>/dev/null | grep ' libx265 ' >/dev/null; then
  make hevc.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30" -t 1 -c:v libx265 -x265-params log-level=error \
    -pix_fmt yuv420p -tag:v hvc1 -movflags +faststart
fi

# 1280x720 stored, shown as 720x1280: the rotation lives only in the container's matrix.
if [ ! -s "$out/rotated-720p.mp4" ]; then
  ff -f lavfi -i "testsrc2=size=1280x720:rate=30" -t 2 -c:v libx264 -pix_fmt yuv420p -g 30 "$out/.rot-src.mp4"
  ff -display_rotation 90 -i "$out/.rot-src.mp4" -c copy -movflags +faststart "$out/.rotated.tmp.mp4" 2>/dev/null \
    || ff -i "$out/.rot-src.mp4" -c copy -metadata:s:v:0 rotate=90 -movflags +faststart "$out/.rotated.tmp.mp4"
  mv "$out/.rotated.tmp.mp4" "$out/rotated-720p.mp4"
  rm -f "$out/.rot-src.mp4"
fi
# Each area keeps its own fixtures in a file of its own beside this script, so
# they can grow apart; they use out, ff and make from above.
for part in "$here"/make-fixtures.d/*.sh; do
  [ -e "$part" ] || continue
  # shellcheck source=/dev/null
  . "$part"
done
echo "fixtures ready in $out"
