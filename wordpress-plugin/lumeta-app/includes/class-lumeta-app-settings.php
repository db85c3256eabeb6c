<?php
/**
 * The plugin's settings page (Settings → Lumeta App): OneSignal's app id and
 * REST API key for the notifications the site sends, the app's identities for
 * the .well-known link files, and the log of notifications sent.
 *
 * The REST API key is a secret: it is kept in an option that is not autoloaded,
 * shown only as its last four characters, and an empty field keeps it. The
 * constant LUMETA_APP_ONESIGNAL_REST_API_KEY in the site's configuration takes
 * its place and keeps it out of the database altogether.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Settings {

	public const PAGE = 'lumeta-app';

	public const GROUP = 'lumeta_app';

	public const APP_ID_OPTION = 'lumeta_app_onesignal_app_id';

	public const KEY_OPTION = 'lumeta_app_onesignal_key';

	public const LINKS_OPTION = 'lumeta_app_links';

	public const KEY_CONSTANT = 'LUMETA_APP_ONESIGNAL_REST_API_KEY';

	/** Set while the key's option is created, whose sanitising this class also answers. */
	private static bool $creating = false;

	private const LINK_FIELDS = array(
		'android_package'      => '',
		'android_fingerprints' => array(),
		'apple_team_id'        => '',
		'apple_bundle_id'      => '',
	);

	public static function register(): void {
		add_action( 'admin_init', array( self::class, 'register_settings' ) );
		add_action( 'admin_menu', array( self::class, 'add_page' ) );
	}

	public static function onesignal_app_id(): string {
		return (string) get_option( self::APP_ID_OPTION, '' );
	}

	public static function onesignal_key(): string {
		if ( defined( self::KEY_CONSTANT ) ) {
			return trim( (string) constant( self::KEY_CONSTANT ) );
		}
		return (string) get_option( self::KEY_OPTION, '' );
	}

	/**
	 * @return array{android_package:string,android_fingerprints:string[],apple_team_id:string,apple_bundle_id:string}
	 */
	public static function links(): array {
		$stored = get_option( self::LINKS_OPTION, array() );
		return array_intersect_key( array_merge( self::LINK_FIELDS, is_array( $stored ) ? $stored : array() ), self::LINK_FIELDS );
	}

	public static function register_settings(): void {
		register_setting(
			self::GROUP,
			self::APP_ID_OPTION,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( self::class, 'sanitize_app_id' ),
				'default'           => '',
			)
		);
		// No default: with one, WordPress would try to add the stored option again and keep nothing.
		register_setting(
			self::GROUP,
			self::KEY_OPTION,
			array(
				'type'              => 'string',
				'sanitize_callback' => array( self::class, 'sanitize_key' ),
			)
		);
		register_setting(
			self::GROUP,
			self::LINKS_OPTION,
			array(
				'type'              => 'object',
				'sanitize_callback' => array( self::class, 'sanitize_links' ),
				'default'           => self::LINK_FIELDS,
			)
		);
	}

	public static function add_page(): void {
		add_options_page(
			__( 'Lumeta App', 'lumeta-app' ),
			__( 'Lumeta App', 'lumeta-app' ),
			'manage_options',
			self::PAGE,
			array( self::class, 'render_page' )
		);
	}

	/**
	 * @param mixed $value
	 */
	public static function sanitize_app_id( $value ): string {
		$value = strtolower( trim( (string) $value ) );
		if ( '' === $value || preg_match( '/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/', $value ) ) {
			return $value;
		}
		add_settings_error( self::APP_ID_OPTION, 'lumeta_app_app_id', __( 'The OneSignal app id is a UUID such as 202d4f61-1ca9-42df-9d36-bb17d8123abc; the stored one is kept.', 'lumeta-app' ) );
		return self::onesignal_app_id();
	}

	/**
	 * An empty field keeps the stored key; the "forget" box removes it.
	 *
	 * @param mixed $value
	 */
	public static function sanitize_key( $value ): string {
		if ( self::$creating ) {
			return '';
		}
		$stored = (string) get_option( self::KEY_OPTION, '' );
		if ( false === get_option( self::KEY_OPTION ) ) {
			// Created here, not autoloaded, so that the key is read only where it is used.
			self::$creating = true;
			add_option( self::KEY_OPTION, '', '', 'no' );
			self::$creating = false;
		}
		// phpcs:ignore WordPress.Security.NonceVerification.Missing -- options.php checked the nonce.
		if ( ! empty( $_POST['lumeta_app_forget_key'] ) ) {
			return '';
		}
		$value = trim( (string) $value );
		if ( '' === $value ) {
			return $stored;
		}
		if ( ! preg_match( '/^[A-Za-z0-9_\-+\/=.]{8,512}$/', $value ) ) {
			add_settings_error( self::KEY_OPTION, 'lumeta_app_key', __( 'That does not look like a OneSignal REST API key; the stored one is kept.', 'lumeta-app' ) );
			return $stored;
		}
		return $value;
	}

	/**
	 * @param mixed $value
	 * @return array{android_package:string,android_fingerprints:string[],apple_team_id:string,apple_bundle_id:string}
	 */
	public static function sanitize_links( $value ): array {
		$stored = self::links();
		$value  = is_array( $value ) ? $value : array();
		$clean  = self::LINK_FIELDS;
		$errors = array();

		$package = trim( (string) ( $value['android_package'] ?? '' ) );
		if ( '' === $package || preg_match( '/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/', $package ) ) {
			$clean['android_package'] = $package;
		} else {
			$clean['android_package'] = $stored['android_package'];
			$errors[]                 = __( 'The Android package name looks like app.lumeta.reader.', 'lumeta-app' );
		}

		$fingerprints = self::fingerprints( (string) ( $value['android_fingerprints'] ?? '' ) );
		if ( null === $fingerprints ) {
			$clean['android_fingerprints'] = $stored['android_fingerprints'];
			$errors[]                      = __( 'Each SHA-256 certificate fingerprint has 32 pairs of hexadecimal digits, such as 14:6D:E9:…; put one on each line.', 'lumeta-app' );
		} else {
			$clean['android_fingerprints'] = $fingerprints;
		}

		$team = strtoupper( trim( (string) ( $value['apple_team_id'] ?? '' ) ) );
		if ( '' === $team || preg_match( '/^[A-Z0-9]{10}$/', $team ) ) {
			$clean['apple_team_id'] = $team;
		} else {
			$clean['apple_team_id'] = $stored['apple_team_id'];
			$errors[]               = __( 'The Apple team id has ten letters and digits.', 'lumeta-app' );
		}

		$bundle = trim( (string) ( $value['apple_bundle_id'] ?? '' ) );
		if ( '' === $bundle || preg_match( '/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/', $bundle ) ) {
			$clean['apple_bundle_id'] = $bundle;
		} else {
			$clean['apple_bundle_id'] = $stored['apple_bundle_id'];
			$errors[]                 = __( 'The iOS bundle id looks like app.lumeta.reader.', 'lumeta-app' );
		}

		foreach ( $errors as $i => $message ) {
			add_settings_error( self::LINKS_OPTION, 'lumeta_app_links_' . $i, $message . ' ' . __( 'The stored value is kept.', 'lumeta-app' ) );
		}
		return $clean;
	}

	/**
	 * Fingerprints as Android's assetlinks.json writes them (AB:CD:…), or null
	 * when one of them is not a SHA-256 fingerprint.
	 *
	 * @return string[]|null
	 */
	public static function fingerprints( string $text ): ?array {
		$found = array();
		foreach ( preg_split( '/[\s,]+/', $text, -1, PREG_SPLIT_NO_EMPTY ) as $entry ) {
			$hex = strtoupper( str_replace( ':', '', $entry ) );
			if ( ! preg_match( '/^[0-9A-F]{64}$/', $hex ) ) {
				return null;
			}
			$found[] = implode( ':', str_split( $hex, 2 ) );
		}
		return array_values( array_unique( $found ) );
	}

	/** The last four characters of the stored key, the rest hidden. */
	public static function masked_key(): string {
		$key = self::onesignal_key();
		return '' === $key ? '' : str_repeat( '•', 8 ) . substr( $key, -4 );
	}

	public static function render_page(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$links    = self::links();
		$masked   = self::masked_key();
		$constant = defined( self::KEY_CONSTANT );
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Lumeta App', 'lumeta-app' ); ?></h1>
			<form method="post" action="options.php" autocomplete="off">
				<?php settings_fields( self::GROUP ); ?>
				<h2><?php esc_html_e( 'Push notifications', 'lumeta-app' ); ?></h2>
				<p><?php esc_html_e( 'When a post is published, the site sends one notification to the readers who follow one of its categories in the app. Both values are under Settings → Keys & IDs in OneSignal\'s dashboard.', 'lumeta-app' ); ?></p>
				<table class="form-table" role="presentation">
					<tr>
						<th scope="row"><label for="lumeta-app-app-id"><?php esc_html_e( 'OneSignal app id', 'lumeta-app' ); ?></label></th>
						<td><input type="text" class="regular-text code" id="lumeta-app-app-id" name="<?php echo esc_attr( self::APP_ID_OPTION ); ?>" value="<?php echo esc_attr( self::onesignal_app_id() ); ?>" placeholder="00000000-0000-0000-0000-000000000000"></td>
					</tr>
					<tr>
						<th scope="row"><label for="lumeta-app-key"><?php esc_html_e( 'REST API key', 'lumeta-app' ); ?></label></th>
						<td>
							<?php if ( $constant ) : ?>
								<p><?php esc_html_e( 'Set in the site\'s configuration (LUMETA_APP_ONESIGNAL_REST_API_KEY).', 'lumeta-app' ); ?></p>
							<?php else : ?>
								<input type="password" class="regular-text code" id="lumeta-app-key" name="<?php echo esc_attr( self::KEY_OPTION ); ?>" value="" autocomplete="new-password" aria-describedby="lumeta-app-key-stored">
								<p class="description" id="lumeta-app-key-stored">
									<?php
									if ( '' === $masked ) {
										esc_html_e( 'No key stored.', 'lumeta-app' );
									} else {
										/* translators: %s: the stored key with all but its last four characters hidden */
										echo esc_html( sprintf( __( 'Stored: %s. Leave the field empty to keep it.', 'lumeta-app' ), $masked ) );
									}
									?>
								</p>
								<?php if ( '' !== $masked ) : ?>
									<label><input type="checkbox" name="lumeta_app_forget_key" value="1"> <?php esc_html_e( 'Forget the stored key', 'lumeta-app' ); ?></label>
								<?php endif; ?>
							<?php endif; ?>
						</td>
					</tr>
				</table>

				<h2><?php esc_html_e( 'App links', 'lumeta-app' ); ?></h2>
				<p><?php esc_html_e( 'With these, links to the site\'s posts open in the app: the site serves /.well-known/assetlinks.json for Android and /.well-known/apple-app-site-association for iOS. Leave a platform\'s fields empty and its file is not served.', 'lumeta-app' ); ?></p>
				<table class="form-table" role="presentation">
					<tr>
						<th scope="row"><label for="lumeta-app-package"><?php esc_html_e( 'Android package name', 'lumeta-app' ); ?></label></th>
						<td><input type="text" class="regular-text code" id="lumeta-app-package" name="<?php echo esc_attr( self::LINKS_OPTION ); ?>[android_package]" value="<?php echo esc_attr( $links['android_package'] ); ?>" placeholder="app.lumeta.reader"></td>
					</tr>
					<tr>
						<th scope="row"><label for="lumeta-app-fingerprints"><?php esc_html_e( 'SHA-256 signing certificate fingerprints', 'lumeta-app' ); ?></label></th>
						<td>
							<textarea class="large-text code" rows="3" id="lumeta-app-fingerprints" name="<?php echo esc_attr( self::LINKS_OPTION ); ?>[android_fingerprints]"><?php echo esc_textarea( implode( "\n", $links['android_fingerprints'] ) ); ?></textarea>
							<p class="description"><?php esc_html_e( 'One per line: Google Play\'s app signing key (Play Console → Test and release → App integrity), and your upload or debug key for builds you install yourself.', 'lumeta-app' ); ?></p>
						</td>
					</tr>
					<tr>
						<th scope="row"><label for="lumeta-app-team"><?php esc_html_e( 'Apple team id', 'lumeta-app' ); ?></label></th>
						<td><input type="text" class="regular-text code" id="lumeta-app-team" name="<?php echo esc_attr( self::LINKS_OPTION ); ?>[apple_team_id]" value="<?php echo esc_attr( $links['apple_team_id'] ); ?>" placeholder="ABCDE12345"></td>
					</tr>
					<tr>
						<th scope="row"><label for="lumeta-app-bundle"><?php esc_html_e( 'iOS bundle id', 'lumeta-app' ); ?></label></th>
						<td><input type="text" class="regular-text code" id="lumeta-app-bundle" name="<?php echo esc_attr( self::LINKS_OPTION ); ?>[apple_bundle_id]" value="<?php echo esc_attr( $links['apple_bundle_id'] ); ?>" placeholder="app.lumeta.reader"></td>
					</tr>
				</table>
				<?php submit_button(); ?>
			</form>
			<?php Lumeta_App_Push::render_log(); ?>
		</div>
		<?php
	}
}
