package app.korvo;

import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Full-screen mode for the rack timer: hides the status and navigation bars
 * (a swipe from the edge shows them for a moment) and shows them again.
 */
@CapacitorPlugin(name = "Immersive")
public class ImmersivePlugin extends Plugin {

    /**
     * Whether the bars should stay hidden; the system shows them again after a trip to the background
     * and, on Android 8 to 10, whenever the window gets the focus back (a dialog, the notification shade).
     * Written on the bridge's thread, read on the UI thread.
     */
    private volatile boolean hidden = false;

    @Override
    public void load() {
        getActivity()
            .getWindow()
            .getDecorView()
            .getViewTreeObserver()
            .addOnWindowFocusChangeListener(hasFocus -> {
                if (hasFocus && hidden) apply(true);
            });
    }

    @PluginMethod
    public void hide(PluginCall call) {
        hidden = true;
        getActivity().runOnUiThread(() -> {
            apply(true);
            call.resolve();
        });
    }

    @PluginMethod
    public void show(PluginCall call) {
        hidden = false;
        getActivity().runOnUiThread(() -> {
            apply(false);
            call.resolve();
        });
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        if (hidden) getActivity().runOnUiThread(() -> apply(true));
    }

    private void apply(boolean hide) {
        Window window = getActivity().getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        if (hide) {
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            controller.hide(WindowInsetsCompat.Type.systemBars());
        } else {
            controller.show(WindowInsetsCompat.Type.systemBars());
        }
    }
}
