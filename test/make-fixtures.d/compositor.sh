# Compositor fixtures. Two small clips of clearly different solid colours, so a
# probed pixel tells which clip it shows, and the clips of the typical project
# that the frame, preview and export benchmarks draw.
make comp-yellow.mp4 -f lavfi -i "color=c=0xe0c020:size=320x180:rate=30" -t 2 -c:v libx264 -pix_fmt yuv420p -g 30 -movflags +faststart
make comp-teal.mp4 -f lavfi -i "color=c=0x20a0a0:size=320x180:rate=30" -t 2 -c:v libx264 -pix_fmt yuv420p -g 30 -movflags +faststart
make typical-a-1080p.mp4 -f lavfi -i "testsrc2=size=1920x1080:rate=30" -t 3 -c:v libx264 -pix_fmt yuv420p -g 30 -b:v 6M -movflags +faststart
make typical-b-1080p.mp4 -f lavfi -i "smptehdbars=size=1920x1080:rate=30,hue=H=2*PI*t/3" -t 3 -c:v libx264 -pix_fmt yuv420p -g 30 -b:v 6M -movflags +faststart
make typical-overlay-720p.mp4 -f lavfi -i "mandelbrot=size=1280x720:rate=30" -t 3 -c:v libx264 -pix_fmt yuv420p -g 30 -b:v 4M -movflags +faststart
