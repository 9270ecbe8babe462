package com.navoria.app;

import android.view.KeyEvent;

/** The remote keys passed to the page, and the script that raises them there. */
final class TeclasRemoto {

    private TeclasRemoto() {}

    /** The page's key name for an Android key code, or null for keys the WebView handles itself. */
    static String nombre(int codigo) {
        switch (codigo) {
            case KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE:
                return "MediaPlayPause";
            case KeyEvent.KEYCODE_MEDIA_PLAY:
                return "MediaPlay";
            case KeyEvent.KEYCODE_MEDIA_PAUSE:
                return "MediaPause";
            case KeyEvent.KEYCODE_MEDIA_STOP:
                return "MediaStop";
            case KeyEvent.KEYCODE_MEDIA_FAST_FORWARD:
                return "MediaFastForward";
            case KeyEvent.KEYCODE_MEDIA_REWIND:
                return "MediaRewind";
            case KeyEvent.KEYCODE_MEDIA_NEXT:
                return "MediaTrackNext";
            case KeyEvent.KEYCODE_MEDIA_PREVIOUS:
                return "MediaTrackPrevious";
            case KeyEvent.KEYCODE_CHANNEL_UP:
                return "ChannelUp";
            case KeyEvent.KEYCODE_CHANNEL_DOWN:
                return "ChannelDown";
            case KeyEvent.KEYCODE_INFO:
                return "Info";
            case KeyEvent.KEYCODE_GUIDE:
                return "Guide";
            case KeyEvent.KEYCODE_PROG_YELLOW:
                return "ColorF2Yellow";
            default:
                return null;
        }
    }

    /** Dispatches the event at the focused element (the page's key handlers listen on window). */
    static String script(String tipo, String tecla, int codigo, boolean repetida) {
        return "(function(){var d=document.activeElement||document.body;"
            + "d.dispatchEvent(new KeyboardEvent('" + tipo + "',{key:'" + tecla + "',code:'" + tecla + "',keyCode:" + codigo
            + ",which:" + codigo + ",repeat:" + repetida + ",bubbles:true,cancelable:true}));})();";
    }
}
