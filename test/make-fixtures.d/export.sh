# Export fixtures: a short red clip with a steady tone, so a probed pixel tells
# whether an effect was drawn and the sound of an export can be measured.
make export-red-tone.mp4 -f lavfi -i "color=c=0xd02020:size=320x180:rate=30" -f lavfi -i "sine=frequency=1000:sample_rate=48000" \
  -t 2 -c:v libx264 -pix_fmt yuv420p -g 30 -c:a aac -b:a 128k -ac 2 -shortest -movflags +faststart
# Ten minutes of a quiet tone for the long-export memory benchmark (small: AAC at 32 kbit/s).
make export-long-tone.m4a -f lavfi -i "sine=frequency=220:sample_rate=48000" -t 600 -ac 2 -c:a aac -b:a 32k -movflags +faststart
