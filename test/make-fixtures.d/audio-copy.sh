# Sources the direct sound copy must refuse, so the general converter takes them.
# Sourced by make-fixtures.sh (uses out, ff, make).

# Fragmented MP4: its samples live in movie fragments, not in one sample table.
make copy-fragmented.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
  -t 1 -c:v libx264 -pix_fmt yuv420p -g 30 -c:a aac -b:a 96k -movflags frag_keyframe+empty_moov -shortest
# Two sound tracks: which one is "the" sound is the converter's choice.
make copy-two-sounds.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
  -f lavfi -i "sine=frequency=660:sample_rate=48000" -t 1 -map 0 -map 1 -map 2 \
  -c:v libx264 -pix_fmt yuv420p -g 30 -c:a aac -b:a 96k -shortest
# The sound interleaved after the picture, index at the end.
make copy-index-last.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30" -f lavfi -i "sine=frequency=330:sample_rate=44100" \
  -t 2 -c:v libx264 -pix_fmt yuv420p -g 30 -c:a aac -b:a 96k -ac 1 -shortest
