# Tool sheets: a wide logo with transparency, and an SVG the import refuses.
make brand-logo.png -f lavfi -i "color=c=0xff375f@0.9:size=320x160,format=rgba" -frames:v 1
[ -s "$out/brand-logo.svg" ] || printf '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>' >"$out/brand-logo.svg"
