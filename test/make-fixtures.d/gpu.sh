# Two short clips of clearly different solid colours, so a transition test can
# tell from any pixel which side it shows.
make gpu-red.mp4 -f lavfi -i "color=c=0xdc1e1e:size=320x180:rate=30" -t 1 -c:v libx264 -pix_fmt yuv420p -g 30 -movflags +faststart
make gpu-blue.mp4 -f lavfi -i "color=c=0x1e3cdc:size=320x180:rate=30" -t 1 -c:v libx264 -pix_fmt yuv420p -g 30 -movflags +faststart
