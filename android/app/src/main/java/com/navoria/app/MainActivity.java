package com.navoria.app;

import android.view.KeyEvent;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

/**
 * The WebView shell. The remote's media and channel keys are handed to the page as the
 * keyboard events a browser would send (key names of the UI Events spec), whatever the
 * WebView version does with them by itself; Back is left to the App plugin, which the page
 * listens to and which drives the app's own navigation stack.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        String tecla = TeclasRemoto.nombre(event.getKeyCode());
        WebView vista = bridge == null ? null : bridge.getWebView();
        if (tecla == null || vista == null) return super.dispatchKeyEvent(event);
        String tipo = event.getAction() == KeyEvent.ACTION_DOWN ? "keydown" : event.getAction() == KeyEvent.ACTION_UP ? "keyup" : null;
        if (tipo != null) {
            vista.evaluateJavascript(TeclasRemoto.script(tipo, tecla, event.getKeyCode(), event.getRepeatCount() > 0), null);
        }
        return true;
    }
}
