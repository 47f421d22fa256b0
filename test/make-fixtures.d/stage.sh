# Stage fixtures: a clip whose colour says which second it shows (red, green,
# blue), with a tone, and a small flat-coloured photo for overlay moves.
make stage-colours.mp4 -f lavfi -i "color=c=red:s=320x180:r=30:d=1" -f lavfi -i "color=c=lime:s=320x180:r=30:d=1" \
  -f lavfi -i "color=c=blue:s=320x180:r=30:d=1" -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=3" \
  -filter_complex "[0:v][1:v][2:v]concat=n=3:v=1:a=0[v]" -map "[v]" -map 3:a \
  -c:v libx264 -pix_fmt yuv420p -g 15 -c:a aac -b:a 96k -ac 2 -movflags +faststart -shortest
make stage-photo.png -f lavfi -i "color=c=magenta:s=200x200" -frames:v 1
