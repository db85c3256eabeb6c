<?php
/**
 * Notifications the site sends: when a post is first published, one push
 * notification through OneSignal's REST API (title, excerpt, the post's
 * address) to the app's readers who follow one of its categories (their
 * devices carry the tag cat_<category id> = "1").
 *
 * Publishing only queues it (a WP-Cron event), so it never waits for
 * OneSignal or fails because of it. A post is queued once in its life: the
 * post meta _lumeta_app_push records it, and updating or republishing the
 * post sends nothing more. Network failures, 429 and 5xx answers are tried
 * again after a growing pause; every outcome goes to the log on the settings
 * page.
 *
 * OneSignal's address: the constant LUMETA_APP_ONESIGNAL_API or the filter
 * lumeta_app_onesignal_api (default https://api.onesignal.com/).
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Push {

	public const SEND_HOOK = 'lumeta_app_push_send';

	/** The post's notification: state, attempts, OneSignal's id for it. */
	public const META_KEY = '_lumeta_app_push';

	public const LOG_OPTION = 'lumeta_app_push_log';

	public const LOG_SIZE = 50;

	public const DEFAULT_API = 'https://api.onesignal.com/';

	/** Seconds before each further attempt. */
	public const RETRY_DELAYS = array( 60, 300, 1800 );

	/** OneSignal takes at most 200 filter entries; each category adds one and an "OR". */
	public const MAX_CATEGORIES = 100;

	public static function register(): void {
		add_action( 'transition_post_status', array( self::class, 'on_transition' ), 10, 3 );
		add_action( self::SEND_HOOK, array( self::class, 'send' ), 10, 2 );
	}

	/** @return string[] */
	public static function post_types(): array {
		return (array) apply_filters( 'lumeta_app_push_post_types', array( 'post' ) );
	}

	public static function api_url(): string {
		$base = defined( 'LUMETA_APP_ONESIGNAL_API' ) ? (string) LUMETA_APP_ONESIGNAL_API : self::DEFAULT_API;
		/**
		 * The base address of OneSignal's REST API, ending in a slash.
		 *
		 * @param string $base
		 */
		$base = (string) apply_filters( 'lumeta_app_onesignal_api', $base );
		return trailingslashit( $base ) . 'notifications?c=push';
	}

	/** @return int[] */
	public static function retry_delays(): array {
		/**
		 * Seconds to wait before each further attempt; their number is the number of retries.
		 *
		 * @param int[] $delays
		 */
		return array_map( 'absint', (array) apply_filters( 'lumeta_app_push_retry_delays', self::RETRY_DELAYS ) );
	}

	public static function configured(): bool {
		return '' !== Lumeta_App_Settings::onesignal_app_id() && '' !== Lumeta_App_Settings::onesignal_key();
	}

	/**
	 * @param string  $new_status
	 * @param string  $old_status
	 * @param WP_Post $post
	 */
	public static function on_transition( $new_status, $old_status, $post ): void {
		if ( 'publish' !== $new_status || 'publish' === $old_status || ! $post instanceof WP_Post ) {
			return;
		}
		if ( ! in_array( $post->post_type, self::post_types(), true ) || wp_is_post_revision( $post ) || ! self::configured() ) {
			return;
		}
		$state = array(
			'state'       => 'queued',
			'attempts'    => 0,
			// OneSignal sends one notification per external_id, whatever reaches it twice.
			'external_id' => wp_generate_uuid4(),
			'queued_at'   => time(),
		);
		// Unique: a post that has had its notification never gets another.
		if ( ! add_post_meta( $post->ID, self::META_KEY, $state, true ) ) {
			return;
		}
		wp_schedule_single_event( time(), self::SEND_HOOK, array( $post->ID, 1 ) );
	}

	/**
	 * One attempt to send the post's notification.
	 *
	 * @param int|string $post_id
	 * @param int|string $attempt
	 */
	public static function send( $post_id, $attempt = 1 ): void {
		$post_id = absint( $post_id );
		$attempt = max( 1, absint( $attempt ) );
		$post    = get_post( $post_id );
		$state   = get_post_meta( $post_id, self::META_KEY, true );
		if ( ! $post instanceof WP_Post || ! is_array( $state ) || ! in_array( $state['state'] ?? '', array( 'queued', 'retrying' ), true ) ) {
			return;
		}
		if ( (int) ( $state['attempts'] ?? 0 ) >= $attempt ) {
			return;
		}
		$state['attempts'] = $attempt;

		if ( 'publish' !== $post->post_status ) {
			self::finish( $post, $state, 'skipped', __( 'The post is no longer published.', 'lumeta-app' ) );
			return;
		}
		if ( ! self::configured() ) {
			self::finish( $post, $state, 'failed', __( 'The OneSignal app id or REST API key is missing.', 'lumeta-app' ) );
			return;
		}
		$categories = array_slice( array_map( 'intval', wp_get_post_categories( $post->ID ) ), 0, self::MAX_CATEGORIES );
		if ( array() === $categories ) {
			self::finish( $post, $state, 'skipped', __( 'The post has no category that readers could follow.', 'lumeta-app' ) );
			return;
		}

		$response = wp_remote_post(
			self::api_url(),
			array(
				'timeout'     => 15,
				'redirection' => 0,
				'headers'     => array(
					'Content-Type'  => 'application/json; charset=utf-8',
					'Accept'        => 'application/json',
					'Authorization' => 'Key ' . Lumeta_App_Settings::onesignal_key(),
				),
				'body'        => wp_json_encode( self::notification( $post, $categories, (string) $state['external_id'] ) ),
				'data_format' => 'body',
			)
		);

		if ( is_wp_error( $response ) ) {
			self::try_again_or_fail( $post, $state, $response->get_error_message() );
			return;
		}
		$status = (int) wp_remote_retrieve_response_code( $response );
		$body   = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		$detail = self::errors_of( $body );

		if ( $status >= 200 && $status < 300 ) {
			$id = is_array( $body ) && is_string( $body['id'] ?? null ) ? $body['id'] : '';
			if ( '' !== $id ) {
				$state['notification_id'] = $id;
				self::finish( $post, $state, 'sent', 'OneSignal ' . $id );
			} else {
				// Answered, but nobody follows the post's categories yet.
				self::finish( $post, $state, 'no recipients', $detail );
			}
			return;
		}
		/* translators: 1: HTTP status code, 2: OneSignal's error messages */
		$detail = trim( sprintf( __( 'HTTP %1$d %2$s', 'lumeta-app' ), $status, $detail ) );
		if ( 429 === $status || $status >= 500 ) {
			self::try_again_or_fail( $post, $state, $detail );
		} else {
			self::finish( $post, $state, 'failed', $detail );
		}
	}

	/**
	 * What OneSignal is asked to send.
	 *
	 * @param int[] $categories
	 */
	public static function notification( WP_Post $post, array $categories, string $external_id ): array {
		$filters = array();
		foreach ( $categories as $category ) {
			if ( array() !== $filters ) {
				$filters[] = array( 'operator' => 'OR' );
			}
			$filters[] = array(
				'field'    => 'tag',
				'key'      => 'cat_' . $category,
				'relation' => '=',
				'value'    => '1',
			);
		}
		$title   = self::plain( get_the_title( $post ) );
		$excerpt = post_password_required( $post ) ? '' : self::plain( get_the_excerpt( $post ) );
		return array(
			'app_id'         => Lumeta_App_Settings::onesignal_app_id(),
			'target_channel' => 'push',
			'filters'        => $filters,
			'headings'       => array( 'en' => $title ),
			'contents'       => array( 'en' => '' !== $excerpt ? $excerpt : $title ),
			'url'            => get_permalink( $post ),
			'data'           => array( 'post_id' => (string) $post->ID ),
			'external_id'    => $external_id,
		);
	}

	private static function plain( string $html ): string {
		$text = trim( preg_replace( '/\s+/u', ' ', wp_strip_all_tags( html_entity_decode( $html, ENT_QUOTES | ENT_HTML5, 'UTF-8' ) ) ) );
		return mb_strlen( $text ) > 180 ? rtrim( mb_substr( $text, 0, 179 ) ) . '…' : $text;
	}

	/** @param mixed $body */
	private static function errors_of( $body ): string {
		if ( ! is_array( $body ) || ! isset( $body['errors'] ) ) {
			return '';
		}
		$errors = $body['errors'];
		$text   = is_array( $errors ) ? wp_json_encode( $errors, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE ) : (string) $errors;
		return mb_substr( sanitize_text_field( (string) $text ), 0, 300 );
	}

	private static function try_again_or_fail( WP_Post $post, array $state, string $detail ): void {
		$delays  = self::retry_delays();
		$attempt = (int) $state['attempts'];
		if ( $attempt > count( $delays ) ) {
			/* translators: 1: number of attempts, 2: the last failure */
			self::finish( $post, $state, 'failed', sprintf( __( 'Gave up after %1$d attempts: %2$s', 'lumeta-app' ), $attempt, $detail ) );
			return;
		}
		$state['state'] = 'retrying';
		update_post_meta( $post->ID, self::META_KEY, $state );
		wp_schedule_single_event( time() + $delays[ $attempt - 1 ], self::SEND_HOOK, array( $post->ID, $attempt + 1 ) );
		self::log( $post, $attempt, 'retrying', $detail );
	}

	private static function finish( WP_Post $post, array $state, string $outcome, string $detail ): void {
		$state['state'] = $outcome;
		update_post_meta( $post->ID, self::META_KEY, $state );
		self::log( $post, (int) $state['attempts'], $outcome, $detail );
	}

	private static function log( WP_Post $post, int $attempt, string $outcome, string $detail ): void {
		$log = get_option( self::LOG_OPTION, array() );
		$log = is_array( $log ) ? $log : array();
		array_unshift(
			$log,
			array(
				'time'    => time(),
				'post'    => $post->ID,
				'title'   => self::plain( get_the_title( $post ) ),
				'attempt' => $attempt,
				'outcome' => $outcome,
				'detail'  => $detail,
			)
		);
		$log = array_slice( $log, 0, self::LOG_SIZE );
		if ( false === get_option( self::LOG_OPTION ) ) {
			add_option( self::LOG_OPTION, $log, '', 'no' );
		} else {
			update_option( self::LOG_OPTION, $log );
		}
	}

	/** @return array<int,array{time:int,post:int,title:string,attempt:int,outcome:string,detail:string}> */
	public static function log_entries(): array {
		$log = get_option( self::LOG_OPTION, array() );
		return is_array( $log ) ? $log : array();
	}

	public static function render_log(): void {
		$entries = self::log_entries();
		?>
		<h2><?php esc_html_e( 'Notifications sent', 'lumeta-app' ); ?></h2>
		<?php if ( array() === $entries ) : ?>
			<p><?php esc_html_e( 'None yet. The next post you publish is announced to the readers who follow its categories.', 'lumeta-app' ); ?></p>
		<?php else : ?>
			<table class="widefat striped" id="lumeta-app-push-log">
				<thead>
					<tr>
						<th scope="col"><?php esc_html_e( 'When', 'lumeta-app' ); ?></th>
						<th scope="col"><?php esc_html_e( 'Post', 'lumeta-app' ); ?></th>
						<th scope="col"><?php esc_html_e( 'Attempt', 'lumeta-app' ); ?></th>
						<th scope="col"><?php esc_html_e( 'Outcome', 'lumeta-app' ); ?></th>
						<th scope="col"><?php esc_html_e( 'Details', 'lumeta-app' ); ?></th>
					</tr>
				</thead>
				<tbody>
					<?php foreach ( $entries as $entry ) : ?>
						<tr data-post="<?php echo esc_attr( (string) $entry['post'] ); ?>" data-outcome="<?php echo esc_attr( $entry['outcome'] ); ?>">
							<td><?php echo esc_html( wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), (int) $entry['time'] ) ); ?></td>
							<td><a href="<?php echo esc_url( (string) get_edit_post_link( (int) $entry['post'] ) ); ?>"><?php echo esc_html( $entry['title'] ); ?></a></td>
							<td><?php echo esc_html( (string) $entry['attempt'] ); ?></td>
							<td><?php echo esc_html( $entry['outcome'] ); ?></td>
							<td><?php echo esc_html( $entry['detail'] ); ?></td>
						</tr>
					<?php endforeach; ?>
				</tbody>
			</table>
		<?php endif; ?>
		<?php
	}
}
