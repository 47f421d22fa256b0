# Optimised-copy fixtures. Sourced by make-fixtures.sh (uses out, ff, make).

# 60 fps with sound, for copies that also halve the frame rate: 640 × 360 (coded 368 high), 2 s.
make proxy-60fps.mp4 -f lavfi -i "testsrc2=size=640x360:rate=60" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
  -t 2 -c:v libx264 -pix_fmt yuv420p -g 60 -c:a aac -b:a 128k -ac 2 -movflags +faststart -shortest
