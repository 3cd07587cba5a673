package es.sorvella.info;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The channel the local-notifications plugin of earlier versions made, named "Default". */
    private static final String OLD_DEFAULT_CHANNEL = "default";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are handed to the bridge before it is created, in super.onCreate.
        registerPlugin(LocalNoticePlugin.class);
        super.onCreate(savedInstanceState);
        createNotificationChannel();
    }

    /**
     * The one channel of the town hall's notifications, at high importance so that a notice shows
     * as a banner. Created at every start: the system keeps the user's choices for it and only
     * takes the name and description again, in the phone's language of the moment. A "Default"
     * channel left by an earlier version goes: nothing posts into it any more.
     */
    private void createNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(getString(R.string.notification_channel_description));
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        manager.createNotificationChannel(channel);
        if (manager.getNotificationChannel(OLD_DEFAULT_CHANNEL) != null) manager.deleteNotificationChannel(OLD_DEFAULT_CHANNEL);
    }
}
