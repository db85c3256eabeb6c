<?php
/**
 * Push-device registration: the app reports the push service's id of the phone
 * for the signed-in reader, and the site keeps it in that reader's meta.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Devices {

	public const ROUTE_NAMESPACE = 'mobile-ecommerce/v1';

	/** One user meta row per device id. */
	public const META_KEY = 'lumeta_app_device';

	/** Devices kept per reader; the oldest go first. */
	public const MAX_DEVICES = 10;

	public const MAX_ID_LENGTH = 191;

	public static function register(): void {
		add_action( 'rest_api_init', array( self::class, 'register_routes' ) );
	}

	public static function register_routes(): void {
		register_rest_route(
			self::ROUTE_NAMESPACE,
			'/notification/register/(?P<user>\d+)',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( self::class, 'register_device' ),
				'permission_callback' => array( self::class, 'can_register' ),
				'args'                => array(
					'user'      => array(
						'type'              => 'integer',
						'minimum'           => 1,
						'validate_callback' => 'rest_validate_request_arg',
						'sanitize_callback' => 'absint',
					),
					'player_id' => array(
						'description'       => __( 'The push service\'s id of the device.', 'lumeta-app' ),
						'type'              => 'string',
						'required'          => true,
						'validate_callback' => array( self::class, 'validate_device_id' ),
						'sanitize_callback' => 'sanitize_text_field',
					),
				),
			)
		);
	}

	/**
	 * @return true|WP_Error
	 */
	public static function validate_device_id( $value, WP_REST_Request $request, string $param ) {
		$valid = rest_validate_request_arg( $value, $request, $param );
		if ( is_wp_error( $valid ) ) {
			return $valid;
		}
		$clean = sanitize_text_field( $value );
		if ( '' === $clean || strlen( $clean ) > self::MAX_ID_LENGTH ) {
			return new WP_Error(
				'rest_invalid_param',
				/* translators: %d: maximum length */
				sprintf( __( 'player_id must be between 1 and %d characters of plain text.', 'lumeta-app' ), self::MAX_ID_LENGTH ),
				array( 'status' => 400 )
			);
		}
		return true;
	}

	/**
	 * Only for the bearer's own account: nobody can tie a phone to another
	 * reader, nor learn which phones another reader has.
	 *
	 * @return true|WP_Error
	 */
	public static function can_register( WP_REST_Request $request ) {
		$user_id = get_current_user_id();
		if ( $user_id && absint( $request['user'] ) === $user_id ) {
			return true;
		}
		return new WP_Error(
			'rest_forbidden',
			__( 'Sorry, you may register devices only for your own account.', 'lumeta-app' ),
			array( 'status' => rest_authorization_required_code() )
		);
	}

	/**
	 * A phone belongs to whoever registered it last: its id leaves every other
	 * account, so that their notifications stop reaching it. The answer names
	 * no device.
	 *
	 * @return WP_REST_Response
	 */
	public static function register_device( WP_REST_Request $request ) {
		$user_id   = get_current_user_id();
		$device_id = (string) $request['player_id'];

		delete_metadata( 'user', 0, self::META_KEY, wp_slash( $device_id ), true );
		add_user_meta( $user_id, self::META_KEY, wp_slash( $device_id ) );

		$devices = self::devices( $user_id );
		while ( count( $devices ) > self::MAX_DEVICES ) {
			delete_user_meta( $user_id, self::META_KEY, wp_slash( array_shift( $devices ) ) );
		}

		/**
		 * Fires after a device id has been stored for a reader.
		 *
		 * @param int    $user_id
		 * @param string $device_id
		 */
		do_action( 'lumeta_app_device_registered', $user_id, $device_id );

		return new WP_REST_Response( array( 'registered' => true ), 200 );
	}

	/**
	 * The user's device ids, oldest first.
	 *
	 * @return string[]
	 */
	public static function devices( int $user_id ): array {
		return array_values( array_unique( array_map( 'strval', get_user_meta( $user_id, self::META_KEY, false ) ) ) );
	}
}

/**
 * Device ids registered by the app for a user, for code that sends notifications.
 *
 * @return string[]
 */
function lumeta_app_user_devices( int $user_id ): array {
	return Lumeta_App_Devices::devices( $user_id );
}
