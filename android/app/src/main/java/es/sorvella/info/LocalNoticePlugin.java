package es.sorvella.info;

import android.Manifest;
import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The notice the app posts when a push notification arrives with it in front, where Firebase
 * shows nothing, and the tap on that notice.
 *
 * It stands in for @capacitor/local-notifications, which the Android project leaves out: that
 * plugin creates a channel of its own named "Default" each time it loads, requests the permission
 * to post notifications from `schedule` (so a refusal at the first start is asked again mid-use),
 * and treats every notification as an exact alarm, opening the system's "Alarms & reminders"
 * settings on Android 14 and later, where exact alarms are not allowed by default. A notice here
 * posts at once, never asks for anything, and goes into the app's own channel.
 */
@CapacitorPlugin(
    name = "LocalNotice",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = LocalNoticePlugin.DISPLAY) }
)
public class LocalNoticePlugin extends Plugin {

    static final String DISPLAY = "display";
    /** The extra of a notice's tap that holds the key the app gave the notice. */
    private static final String EXTRA_NOTICE = "es.sorvella.info.LOCAL_NOTICE";
    private static final String EVENT_TAPPED = "noticeTapped";

    /** Before Android 13 there is no permission to ask: the user can only switch notifications off. */
    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            JSObject result = new JSObject();
            result.put(DISPLAY, NotificationManagerCompat.from(getContext()).areNotificationsEnabled() ? "granted" : "denied");
            call.resolve(result);
        } else {
            super.checkPermissions(call);
        }
    }

    /** Posts `title` and `body` at once as notice `id`, replacing one still showing; a tap hands back `notice`. */
    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String notice = call.getString("notice");
        if (id == null || notice == null) {
            call.reject("A notice needs an id and a key");
            return;
        }
        Context context = getContext();
        boolean allowed =
            Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED;
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        if (!allowed || !manager.areNotificationsEnabled()) {
            call.reject("Notifications are disabled");
            return;
        }

        Intent tap = new Intent(context, MainActivity.class);
        tap.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        tap.putExtra(EXTRA_NOTICE, notice);
        // The notice's id as the request code: a newer notice with the same id carries its own key.
        PendingIntent open = PendingIntent.getActivity(
            context,
            id,
            tap,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
        String body = call.getString("body", "");
        Notification notification = new NotificationCompat.Builder(context, context.getString(R.string.notification_channel_id))
            .setSmallIcon(R.drawable.notification_icon)
            .setColor(ContextCompat.getColor(context, R.color.notification_color))
            .setContentTitle(call.getString("title", ""))
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(body))
            // Android 7, which has no channels, shows a banner only for a high priority.
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setAutoCancel(true)
            .setContentIntent(open)
            .build();
        try {
            manager.notify(id, notification);
        } catch (SecurityException e) {
            // The user took the permission back since the check above.
            call.reject("Notifications are disabled");
            return;
        }
        call.resolve();
    }

    // The activity hands every plugin its launching intent when it is created (also anew, after
    // the process was ended) and each later one: the tap is kept until the app listens, so the
    // tap that started the app reaches it too.
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        String notice = intent.getStringExtra(EXTRA_NOTICE);
        if (notice == null) return;
        JSObject tapped = new JSObject();
        tapped.put("notice", notice);
        notifyListeners(EVENT_TAPPED, tapped, true);
    }
}
