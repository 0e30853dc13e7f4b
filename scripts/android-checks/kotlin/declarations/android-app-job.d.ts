// android.app.job members newer than the signature file (API 29), which the nativescript declarations leave
// out (they have no android.app.job at all): only the members the modules use, with their documented
// signatures and levels, and Java's own number types where the generated declarations would say `number`.
declare module android {
	export module app {
		export module job {
			export class JobInfo extends java.lang.Object {
			}
			export module JobInfo {
				export class Builder extends java.lang.Object {
					/** @since 34 */
					public setUserInitiated(userInitiated: boolean): android.app.job.JobInfo.Builder;
				}
			}
			export class JobParameters extends java.lang.Object {
				/** @since 31 */
				public static STOP_REASON_USER: 13;
				/** @since 31 */
				public getStopReason(): int;
			}
			export class JobService extends android.app.Service {
				/** @since 34 */
				public static JOB_END_NOTIFICATION_POLICY_DETACH: 0;
				/** @since 34 */
				public static JOB_END_NOTIFICATION_POLICY_REMOVE: 1;
				/** @since 34 */
				public setNotification(params: android.app.job.JobParameters, notificationId: int, notification: android.app.Notification, jobEndNotificationPolicy: int): void;
				/** @since 34 */
				public updateEstimatedNetworkBytes(params: android.app.job.JobParameters, downloadBytes: long, uploadBytes: long): void;
				/** @since 34 */
				public updateTransferredNetworkBytes(params: android.app.job.JobParameters, downloadBytes: long, uploadBytes: long): void;
			}
		}
	}
}
