#!/usr/bin/env bash
# Redraws the icon and splash sources in this folder with ImageMagick
# (`apt-get install imagemagick`): the app's white K on its red. A business
# shipping its own art replaces the PNGs instead; see the README.
set -euo pipefail
cd "$(dirname "$0")"
IM=/usr/bin/convert # Debian's ImageMagick, not a stand-in earlier on PATH
RED="#B71C1C"
DARK="#121212"

# The K in a 98 x 100 box: stem, arm, leg.
K="polygon 0,0 26,0 26,100 0,100
   polygon 26,40 62,0 97,0 26,78.9
   polygon 55,46.7 98,100 66,100 33.75,60"

# k SIZE BOX_HEIGHT: a white K, BOX_HEIGHT px tall, centred on a SIZE px canvas.
k() {
  awk -v size="$1" -v h="$2" -v k="$K" 'BEGIN {
    s = h / 100
    printf "fill white translate %.2f,%.2f scale %.4f,%.4f %s", (size - 98 * s) / 2, (size - 100 * s) / 2, s, s, k
  }'
}

# iOS and legacy Android: full bleed, no transparency (the system rounds it).
$IM -size 1024x1024 "xc:$RED" -draw "$(k 1024 470)" -depth 8 -strip icon-only.png
# Android adaptive icon: the launcher crops the layers to its own shape.
$IM -size 1024x1024 xc:none -draw "$(k 1024 470)" -depth 8 -strip icon-foreground.png
$IM -size 1024x1024 "xc:$RED" -depth 8 -strip icon-background.png
# Splash: the K alone on red; in dark mode the icon's rounded tile on near-black.
$IM -size 2732x2732 "xc:$RED" -draw "$(k 2732 440)" -depth 8 -strip splash.png
$IM -size 2732x2732 "xc:$DARK" \
  -fill "$RED" -draw "roundrectangle 1066,1066 1666,1666 132,132" \
  -draw "$(k 2732 276)" -depth 8 -strip splash-dark.png

# Web app icons, from the icon above: a rounded tile for browsers and desktops, and the
# full-bleed square as the maskable one (its K sits well inside the middle 80 % that
# launchers keep whatever shape they cut).
WEB=../public/images
for size in 192 512; do
  $IM icon-only.png \( -size 1024x1024 xc:none -fill white -draw "roundrectangle 0,0 1023,1023 184,184" \) \
    -alpha set -compose DstIn -composite -resize "${size}x${size}" -depth 8 -strip "$WEB/pwa-$size.png"
done
$IM icon-only.png -resize 512x512 -depth 8 -strip "$WEB/pwa-maskable-512.png"
