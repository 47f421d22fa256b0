# Preview fixtures: a main clip with sound and a piece of music, long enough for
# a few seconds of playback with a seek in the middle.
make preview-main.mp4 -f lavfi -i "testsrc2=size=640x360:rate=30" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
  -t 6 -c:v libx264 -pix_fmt yuv420p -g 30 -c:a aac -b:a 96k -ac 2 -movflags +faststart -shortest
make preview-music.m4a -f lavfi -i "sine=frequency=330:sample_rate=48000" -t 6 -ac 2 -c:a aac -b:a 96k -movflags +faststart
