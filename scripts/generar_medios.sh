#!/usr/bin/env bash
# Regenerates the media samples the panel emulator serves (server/media/).
# The outputs are committed; this script only documents how they were made and
# lets them be rebuilt. Needs ffmpeg with libx264, aac, libmp3lame and drawtext.
#
#   canal_1.ts … canal_6.ts  8-second live loops, "CANAL n" burnt in. 200 video frames
#                            (25 fps) and exactly 375 AAC frames (48 kHz) so both tracks
#                            span 720000 ticks of 90 kHz: the server repeats them with
#                            timestamps shifted by that amount and the seams are exact.
#                            One keyframe every 2 s: the HLS playlists cut them there.
#   pelicula.mp4             40-second film with a running clock (±10 s seeking shows).
#   episodio.mp4             32-second series episode, same kind.
#   musica.mp3               30-second tune for the music catalogue.
#   pelicula_larga.mp4       6-minute film and 4-minute episode at a low rate (320x180,
#   episodio_largo.mp4       10 fps, a keyframe every 5 s) for resuming, the 1-minute and
#                            95 % rules and seeking far into a title.
set -euo pipefail
cd "$(dirname "$0")/.."

FUENTE=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
if [ ! -f "$FUENTE" ]; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-dejavu-core
fi

DESTINO=server/media
mkdir -p "$DESTINO"
FF=(ffmpeg -hide_banner -loglevel error -y -fflags +bitexact)
H264=(-c:v libx264 -pix_fmt yuv420p -preset veryslow -crf 30 -maxrate 250k -bufsize 500k
      -g 50 -keyint_min 50 -sc_threshold 0 -flags +bitexact)
AAC=(-c:a aac -b:a 40k -ac 1 -ar 48000 -flags +bitexact)

# Background pattern of each channel; the number picks the sample by stream id.
FONDOS=(
  "smptebars=s=640x360:r=25"
  "smptehdbars=s=640x360:r=25"
  "pal75bars=s=640x360:r=25"
  "rgbtestsrc=s=640x360:r=25"
  "color=c=0x0d47a1:s=640x360:r=25,drawgrid=w=80:h=80:t=2:c=white@0.35"
  "color=c=0x1b5e20:s=640x360:r=25,drawgrid=w=64:h=64:t=2:c=white@0.35"
)

for n in 1 2 3 4 5 6; do
  fondo=${FONDOS[$((n - 1))]}
  tono=$((440 + 110 * n))
  # A short beep each second, silence in between: the loop seam falls in silence.
  # 382976 samples = 8 s minus the encoder's 1024-sample priming frame, so the
  # encoder emits exactly 375 frames.
  "${FF[@]}" \
    -f lavfi -i "$fondo,trim=duration=8" \
    -f lavfi -i "aevalsrc='0.3*sin(2*PI*$tono*t)*lt(mod(t\,1)\,0.12)':s=48000:c=mono:d=8" \
    -filter_complex "[0:v]drawbox=x='mod(t*80\,640)-20':y=300:w=40:h=40:color=white@0.9:t=fill,\
drawtext=fontfile=$FUENTE:text='CANAL $n':fontsize=72:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=16:x=(w-tw)/2:y=(h-th)/2-30,\
drawtext=fontfile=$FUENTE:text='EN VIVO':fontsize=24:fontcolor=white:box=1:boxcolor=red@0.8:boxborderw=8:x=20:y=20[v];\
[1:a]atrim=end_sample=382976[a]" \
    -map "[v]" -map "[a]" -profile:v baseline "${H264[@]}" "${AAC[@]}" \
    -f mpegts "$DESTINO/canal_$n.ts"
done

# Film-like samples with a running clock. Arguments: output, seconds, title, pattern; then
# size, frame rate, title and clock font sizes and the audio rate (the short ones' by default).
video_con_reloj() {
  local tam=${5:-640x360} fps=${6:-25} letra=${7:-40} reloj=${8:-56} tasa=${9:-48000}
  local margen=$((letra * 3 / 10)) video=("${H264[@]}") audio=(-b:a 32k)
  if [ "$fps" != 25 ]; then
    # The long samples: one keyframe every 5 s and a lower rate, so minutes stay small.
    video=(-c:v libx264 -pix_fmt yuv420p -preset veryslow -crf 38 -maxrate 60k -bufsize 120k
           -g $((fps * 5)) -keyint_min $((fps * 5)) -sc_threshold 0 -flags +bitexact)
    audio=(-b:a 12k)
  fi
  "${FF[@]}" \
    -f lavfi -i "$4=s=$tam:r=$fps:d=$2" \
    -f lavfi -i "sine=f=440:beep_factor=2:sample_rate=$tasa:d=$2,volume=0.3" \
    -filter_complex "[0:v]drawtext=fontfile=$FUENTE:text='$3':fontsize=$letra:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=$margen:x=(w-tw)/2:y=$letra,\
drawtext=fontfile=$FUENTE:text='%{pts\:hms}':fontsize=$reloj:fontcolor=yellow:box=1:boxcolor=black@0.7:boxborderw=$margen:x=(w-tw)/2:y=h-th-$((letra + 10))[v]" \
    -map "[v]" -map 1:a -profile:v main -bf 2 "${video[@]}" -c:a aac "${audio[@]}" -ac 1 -ar "$tasa" \
    -movflags +faststart "$1"
}
video_con_reloj "$DESTINO/pelicula.mp4" 40 'PELÍCULA DE PRUEBA' smptebars
video_con_reloj "$DESTINO/episodio.mp4" 32 'EPISODIO DE PRUEBA' pal75bars
video_con_reloj "$DESTINO/pelicula_larga.mp4" 360 'PELÍCULA LARGA' smptebars 320x180 10 20 30 24000
video_con_reloj "$DESTINO/episodio_largo.mp4" 240 'EPISODIO LARGO' pal75bars 320x180 10 20 30 24000

# An arpeggio of decaying notes (A minor), a new note every quarter second.
"${FF[@]}" -f lavfi \
  -i "aevalsrc='0.35*sin(2*PI*t*220*pow(2\,(floor(mod(t*4\,8))*3+12*lt(mod(t*4\,16)\,8))/12))*exp(-6*mod(t\,0.25))':s=44100:c=mono:d=30" \
  -c:a libmp3lame -b:a 48k -ac 1 -write_xing 1 "$DESTINO/musica.mp3"

ls -l "$DESTINO"
du -cb "$DESTINO"/* | tail -1

# pistas/: a 48-second film as HLS with everything a player chooses from: three video levels
# (720p, 480p, 240p, the height burnt in), two audio languages told apart by ear (Spanish: a low
# tone each second; English: a high double beep) and WebVTT subtitles in both languages.
# fMP4 segments of 4 s, 10 fps, no B-frames (so the first picture is at 0, where the cues count
# from). The master playlist is written by hand: ffmpeg's names its renditions "audio_N" and
# gives every level the same bandwidth; the codec strings are its own.
PISTAS="$DESTINO/pistas"
rm -rf "$PISTAS"
mkdir -p "$PISTAS"
rotulo() {
  echo "drawtext=fontfile=$FUENTE:text='PISTAS $1':fontsize=$2:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h/6,\
drawtext=fontfile=$FUENTE:text='%{pts\:hms}':fontsize=$3:fontcolor=yellow:x=(w-tw)/2:y=h-th-h/6"
}
(
  cd "$PISTAS"
  "${FF[@]}" \
    -f lavfi -i "color=c=0x263238:s=1280x720:r=10:d=48" \
    -f lavfi -i "aevalsrc='0.3*sin(2*PI*330*t)*lt(mod(t\,1)\,0.5)':s=16000:c=mono:d=48" \
    -f lavfi -i "aevalsrc='0.3*sin(2*PI*990*t)*lt(mod(t\,0.5)\,0.1)':s=16000:c=mono:d=48" \
    -filter_complex "[0:v]split=3[a][b][c];[a]$(rotulo 720p 64 80)[v1];[b]scale=854:480,$(rotulo 480p 44 56)[v2];[c]scale=426:240,$(rotulo 240p 22 28)[v3]" \
    -map "[v1]" -map "[v2]" -map "[v3]" -map 1:a -map 2:a \
    -c:v libx264 -pix_fmt yuv420p -preset veryslow -profile:v main -bf 0 -crf 40 -g 40 -keyint_min 40 -sc_threshold 0 -flags +bitexact \
    -c:a aac -b:a 8k -ac 1 -ar 16000 -flags +bitexact \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_type fmp4 -hls_flags independent_segments \
    -master_pl_name ffmpeg.m3u8 -hls_fmp4_init_filename init.mp4 \
    -var_stream_map "v:0,agroup:audio,name:v720 v:1,agroup:audio,name:v480 v:2,agroup:audio,name:v240 a:0,agroup:audio,name:audio_es a:1,agroup:audio,name:audio_en" \
    -hls_segment_filename "%v_%d.m4s" "%v.m3u8"
  # The codec strings ffmpeg wrote for each level (x264 picks the level numbers).
  mapfile -t codecs < <(grep -o 'CODECS="[^"]*"' ffmpeg.m3u8)
  rm ffmpeg.m3u8
  cat > maestra.m3u8 <<M3U8
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="Español",LANGUAGE="es",DEFAULT=YES,AUTOSELECT=YES,URI="audio_es.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",DEFAULT=NO,AUTOSELECT=YES,URI="subs_es.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="subs_en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=1280x720,${codecs[0]},AUDIO="audio",SUBTITLES="subs"
v720.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=854x480,${codecs[1]},AUDIO="audio",SUBTITLES="subs"
v480.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=426x240,${codecs[2]},AUDIO="audio",SUBTITLES="subs"
v240.m3u8
M3U8
  # One cue every 3 s for the whole film, one subtitle segment per language.
  for idioma in es en; do
    if [ "$idioma" = es ]; then frase='Subtítulo en español'; else frase='English subtitle'; fi
    {
      echo 'WEBVTT'
      echo
      for i in $(seq 0 15); do
        printf '%d\n00:00:%02d.000 --> 00:00:%02d.500\n%s %d\n\n' $((i + 1)) $((i * 3)) $((i * 3 + 2)) "$frase" $((i + 1))
      done
    } > "subs_$idioma.vtt"
    printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:48\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:48.000,\nsubs_%s.vtt\n#EXT-X-ENDLIST\n' "$idioma" > "subs_$idioma.m3u8"
  done
)
ls -l "$PISTAS" | tail -n +2 | wc -l
du -cb "$PISTAS"/* | tail -1
