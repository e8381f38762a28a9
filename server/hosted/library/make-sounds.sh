#!/bin/sh
# Makes the stand-in's library sounds with ffmpeg. Every sound is synthesized here, so the index
# credits Kestrova and gives them away under CC0. Run from this folder; the files are committed.
set -e
mp3() { src=$1; shift; ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$src" -ac 1 -ar 22050 -map_metadata -1 -c:a libmp3lame -b:a 48k "$@"; }
m4a() { ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$1" -ac 1 -ar 22050 -map_metadata -1 -c:a aac -b:a 48k -movflags +faststart "$2"; }

mp3 'anoisesrc=d=0.6:c=pink:a=0.6:r=22050:seed=7,bandpass=f=1400:w=1800,afade=t=in:d=0.3:curve=qsin,afade=t=out:st=0.3:d=0.3:curve=qsin' effects/whoosh-soft.mp3
mp3 'sine=f=880:d=0.12:r=22050,afade=t=out:st=0.01:d=0.11' effects/pop-bright.mp3
# Without the ID3 tag, so the file begins with an MPEG frame sync.
mp3 'sine=f=2400:d=0.04:r=22050,afade=t=out:d=0.04' -id3v2_version 0 -write_id3v1 0 effects/click-ui.mp3
m4a 'aevalsrc=0.8*sin(2*PI*(60-30*t)*t)*exp(-5*t):d=0.5:s=22050' effects/impact-low.m4a
m4a 'aevalsrc=0.2*sin(2*PI*220*t)+0.15*sin(2*PI*277.18*t)+0.15*sin(2*PI*329.63*t):d=6:s=22050,afade=t=in:d=1,afade=t=out:st=4.5:d=1.5' music/calm-pad.m4a
