#!/usr/bin/env bash
# Regenerates the demo media under server/media with ffmpeg: plain coloured tiles with a caption and
# short captioned clips. The output is committed; run this only to change the demo set.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
media="$here/media"
font="${QELVO_MEDIA_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
mkdir -p "$media/photos" "$media/assets" "$media/videos"

quiet=(-hide_banner -loglevel error -y)

# image FOLDER NAME "CAPTION" COLOUR1 COLOUR2 [WIDTHxHEIGHT]
image() {
  local folder="$1" name="$2" caption="$3" c0="$4" c1="$5" size="${6:-480x480}"
  ffmpeg "${quiet[@]}" -f lavfi -i "gradients=s=${size}:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=480:y1=480:nb_colors=2" \
    -vf "drawtext=fontfile=${font}:text='${caption}':fontcolor=white:fontsize=30:x=(w-text_w)/2:y=(h-text_h)/2:shadowcolor=black@0.4:shadowx=2:shadowy=2" \
    -frames:v 1 -q:v 6 "$media/$folder/$name"
}

# video NAME "CAPTION" "SUBTITLE" COLOUR1 COLOUR2: a 3 s portrait clip and its first frame.
video() {
  local name="$1" caption="$2" subtitle="$3" c0="$4" c1="$5"
  ffmpeg "${quiet[@]}" -f lavfi -i "gradients=s=270x480:c0=${c0}:c1=${c1}:speed=0.04:nb_colors=2:r=24" -t 3 \
    -vf "drawtext=fontfile=${font}:text='${caption}':fontcolor=white:fontsize=20:x=(w-text_w)/2:y=h*0.42,drawtext=fontfile=${font}:text='${subtitle}':fontcolor=white:fontsize=16:x=(w-text_w)/2:y=h*0.52" \
    -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -movflags +faststart -an "$media/videos/$name.mp4"
  ffmpeg "${quiet[@]}" -i "$media/videos/$name.mp4" -frames:v 1 -q:v 6 "$media/photos/$name-frame.jpg"
}

# Placeholders the client falls back to.
image assets no_image.jpg "Qelvo" 0xb0b4bb 0x8a8f98
image assets no_avatar.jpg "?" 0x9aa3ad 0x6f7884 256x256

# Category and collection tiles, reward pictures.
image assets category-fashion.jpg "Mode" 0xd94f70 0x7a1f3d
image assets category-beauty.jpg "Beauté" 0xe3a16f 0x9b4f23
image assets category-home.jpg "Maison" 0x4f9d8a 0x1f5447
image assets category-electronics.jpg "High-tech" 0x3f6fd9 0x1b2f6b
image assets category-sports.jpg "Sport" 0x2fae5c 0x14532b
image assets category-crafts.jpg "Artisanat" 0xc7793b 0x6b3512
image assets collection-new.jpg "Nouveautés" 0x7a4fd9 0x2e176b
image assets collection-deals.jpg "Promos" 0xe0453a 0x7a1410
image assets collection-handmade.jpg "Fait main" 0xa88a3a 0x57420f
image assets reward-voucher.jpg "Bon 50 MAD" 0x2f8fae 0x134356
image assets reward-delivery.jpg "Livraison" 0x3aa87a 0x14523a
image assets reward-tote.jpg "Tote bag" 0x8a5fd0 0x3b2070

# Shops and people.
image photos shop-atelier-zellige-logo.jpg "AZ" 0x1f6f8b 0x0d3344 256x256
image photos shop-atelier-zellige-cover.jpg "Atelier Zellige" 0x1f6f8b 0x5fb3c9 640x360
image photos shop-dar-argan-logo.jpg "DA" 0xb5792c 0x5a3510 256x256
image photos shop-dar-argan-cover.jpg "Dar Argan" 0xb5792c 0xe9c27a 640x360
image photos shop-urban-sport-logo.jpg "US" 0x22313f 0x0b1117 256x256
image photos shop-urban-sport-cover.jpg "Urban Sport" 0x22313f 0x3f8f5f 640x360
image photos avatar-buyer.jpg "YB" 0x6d5fd9 0x2c2270 256x256
image photos avatar-seller.jpg "SA" 0xd95f8a 0x70223f 256x256

# Products: two pictures each, a clip and its first frame.
product() {
  local slug="$1" caption="$2" price="$3" c0="$4" c1="$5"
  image photos "$slug-1.jpg" "$caption" "$c0" "$c1"
  image photos "$slug-2.jpg" "$caption" "$c1" "$c0"
  video "$slug" "$caption" "$price" "$c0" "$c1"
}
product zellige-tray "Plateau zellige" "349 MAD" 0x1f6f8b 0x0d3344
product brass-lantern "Lanterne laiton" "499 MAD" 0xc9a23a 0x5a4510
product berber-rug "Tapis berbère" "2 400 MAD" 0xd8cfc0 0x7a6a55
product argan-oil "Huile d’argan" "180 MAD" 0xe0b050 0x7a5210
product black-soap "Savon noir" "65 MAD" 0x3a4a2f 0x141a10
product hammam-box "Coffret hammam" "279 MAD" 0xc98a8a 0x6b3030
product running-shoes "Baskets running" "690 MAD" 0x2f6fd9 0x102a5a
product football-jersey "Maillot domicile" "299 MAD" 0xc0262d 0x4f0a0e
product sports-bag "Sac de sport 35 L" "249 MAD" 0x2a2a2a 0x5f6f7f

du -sh "$media"
