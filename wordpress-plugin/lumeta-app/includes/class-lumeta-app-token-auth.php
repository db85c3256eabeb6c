<?php
/**
 * The token route and bearer authentication of the JWT Authentication for WP
 * REST API plugin, for sites that do not run that plugin: same routes, same
 * request, same answers and error codes, same filters, same secret constant.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Token_Auth {

	public const ROUTE_NAMESPACE = 'jwt-auth/v1';

	/** Set when a request carried a bearer token that did not validate. */
	private static ?WP_Error $bearer_error = null;

	private static bool $registered = false;

	public static function maybe_register(): void {
		if ( self::$registered ) {
			return;
		}

		/**
		 * Whether this plugin serves jwt-auth/v1/token and bearer authentication.
		 *
		 * @param bool $provide False when another JWT plugin is loaded.
		 */
		if ( ! apply_filters( 'lumeta_app_provide_token_auth', ! self::other_jwt_plugin_loaded() ) ) {
			return;
		}

		self::$registered = true;
		add_action( 'rest_api_init', array( self::class, 'register_routes' ) );
		add_filter( 'determine_current_user', array( self::class, 'determine_current_user' ), 10 );
		add_filter( 'rest_pre_dispatch', array( self::class, 'rest_pre_dispatch' ), 10, 1 );
	}

	public static function other_jwt_plugin_loaded(): bool {
		return class_exists( 'Jwt_Auth', false )
			|| class_exists( 'Jwt_Auth_Public', false )
			// "JWT Auth" by Useful Team claims the same route namespace.
			|| class_exists( 'JWTAuth\Auth', false );
	}

	public static function register_routes(): void {
		// Taken as the JWT plugin takes them: anything that is not text or a
		// number counts as empty.
		$credential = array(
			'sanitize_callback' => static function ( $value ) {
				return is_scalar( $value ) ? (string) $value : '';
			},
		);

		register_rest_route(
			self::ROUTE_NAMESPACE,
			'/token',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( self::class, 'issue_token' ),
				'permission_callback' => '__return_true',
				'args'                => array(
					'username' => $credential,
					'password' => $credential,
				),
			)
		);

		register_rest_route(
			self::ROUTE_NAMESPACE,
			'/token/validate',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( self::class, 'validate_route' ),
				'permission_callback' => '__return_true',
			)
		);
	}

	private static function secret(): string {
		return defined( 'JWT_AUTH_SECRET_KEY' ) ? (string) JWT_AUTH_SECRET_KEY : '';
	}

	private static function bad_config(): WP_Error {
		return new WP_Error(
			'jwt_auth_bad_config',
			__( 'JWT is not configured properly, please contact the admin', 'lumeta-app' ),
			array( 'status' => 403 )
		);
	}

	/**
	 * @return array<string,mixed>|WP_Error
	 */
	public static function issue_token( WP_REST_Request $request ) {
		$secret = self::secret();
		if ( '' === $secret ) {
			return self::bad_config();
		}

		// wp_authenticate() sanitises the user name itself; a password is taken as typed.
		$user = wp_authenticate( (string) $request['username'], (string) $request['password'] );
		if ( is_wp_error( $user ) ) {
			$code = $user->get_error_code();
			return new WP_Error( '[jwt_auth] ' . $code, $user->get_error_message( $code ), array( 'status' => 403 ) );
		}

		$issued_at = time();
		$claims    = array(
			'iss'  => get_bloginfo( 'url' ),
			'iat'  => $issued_at,
			'nbf'  => apply_filters( 'jwt_auth_not_before', $issued_at, $issued_at ),
			'exp'  => apply_filters( 'jwt_auth_expire', $issued_at + ( DAY_IN_SECONDS * 7 ), $issued_at ),
			'data' => array(
				'user' => array(
					'id' => (int) $user->ID,
				),
			),
		);

		$token = Lumeta_App_Jwt::encode( (array) apply_filters( 'jwt_auth_token_before_sign', $claims, $user ), $secret );

		return apply_filters(
			'jwt_auth_token_before_dispatch',
			array(
				'token'             => $token,
				'user_email'        => $user->user_email,
				'user_nicename'     => $user->user_nicename,
				'user_display_name' => $user->display_name,
			),
			$user
		);
	}

	/**
	 * @return array<string,mixed>|WP_Error
	 */
	public static function validate_route( WP_REST_Request $request ) {
		$claims = self::validate_header( (string) $request->get_header( 'Authorization' ) );
		if ( is_wp_error( $claims ) ) {
			return $claims;
		}
		return array(
			'code' => 'jwt_auth_valid_token',
			'data' => array( 'status' => 200 ),
		);
	}

	/**
	 * @return object|WP_Error The token's claims.
	 */
	public static function validate_header( string $header ) {
		if ( '' === $header ) {
			return new WP_Error( 'jwt_auth_no_auth_header', 'Authorization header not found.', array( 'status' => 403 ) );
		}
		if ( ! preg_match( '/^Bearer\s+(\S+)/i', $header, $match ) ) {
			return new WP_Error( 'jwt_auth_bad_auth_header', 'Authorization header malformed.', array( 'status' => 403 ) );
		}

		$secret = self::secret();
		if ( '' === $secret ) {
			return self::bad_config();
		}

		try {
			$claims = Lumeta_App_Jwt::decode( $match[1], $secret, time() );
		} catch ( UnexpectedValueException $e ) {
			return new WP_Error( 'jwt_auth_invalid_token', $e->getMessage(), array( 'status' => 403 ) );
		}

		if ( ! isset( $claims->iss ) || get_bloginfo( 'url' ) !== $claims->iss ) {
			return new WP_Error( 'jwt_auth_bad_iss', 'The iss do not match with this server', array( 'status' => 403 ) );
		}
		if ( ! isset( $claims->data->user->id ) || ! is_numeric( $claims->data->user->id ) ) {
			return new WP_Error( 'jwt_auth_bad_request', 'User ID not found in the token', array( 'status' => 403 ) );
		}
		if ( ! get_userdata( (int) $claims->data->user->id ) ) {
			return new WP_Error( 'jwt_auth_invalid_token', 'The user of this token no longer exists', array( 'status' => 403 ) );
		}

		return $claims;
	}

	/**
	 * Runs the REST request as the token's user. A bearer token that fails is
	 * remembered and turned into the answer of the request by rest_pre_dispatch,
	 * whatever the route.
	 *
	 * @param int|false $user_id
	 * @return int|false
	 */
	public static function determine_current_user( $user_id ) {
		if ( $user_id || ! self::is_rest_request() ) {
			return $user_id;
		}

		$header = self::authorization_header();
		if ( 0 !== stripos( $header, 'bearer' ) ) {
			return $user_id;
		}

		$claims = self::validate_header( $header );
		if ( is_wp_error( $claims ) ) {
			self::$bearer_error = $claims;
			return $user_id;
		}

		return (int) $claims->data->user->id;
	}

	/**
	 * @param mixed $result
	 * @return mixed
	 */
	public static function rest_pre_dispatch( $result ) {
		return self::$bearer_error ?? $result;
	}

	/**
	 * The current user is settled early in a request, before WordPress has
	 * decided that it is a REST request, so the address is inspected.
	 */
	private static function is_rest_request(): bool {
		if ( defined( 'REST_REQUEST' ) && REST_REQUEST ) {
			return true;
		}
		if ( isset( $_GET['rest_route'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended
			return true;
		}
		$path   = (string) wp_parse_url( isset( $_SERVER['REQUEST_URI'] ) ? esc_url_raw( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '', PHP_URL_PATH );
		$prefix = '/' . trim( rest_get_url_prefix(), '/' ) . '/';
		return str_contains( trailingslashit( $path ), $prefix );
	}

	/**
	 * Apache with CGI or FastCGI drops the Authorization header unless a rewrite
	 * rule copies it into HTTP_AUTHORIZATION (WordPress's own .htaccess rules do)
	 * and then it may arrive as REDIRECT_HTTP_AUTHORIZATION; mod_php and some
	 * other servers only show it through getallheaders().
	 */
	public static function authorization_header(): string {
		foreach ( array( 'HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION' ) as $key ) {
			if ( ! empty( $_SERVER[ $key ] ) ) {
				return sanitize_text_field( wp_unslash( $_SERVER[ $key ] ) );
			}
		}
		if ( function_exists( 'getallheaders' ) ) {
			foreach ( (array) getallheaders() as $name => $value ) {
				if ( is_string( $name ) && 0 === strcasecmp( $name, 'Authorization' ) && is_string( $value ) && '' !== $value ) {
					$value = sanitize_text_field( $value );
					// Lets WP_REST_Request::get_header() see it as well.
					$_SERVER['HTTP_AUTHORIZATION'] = $value;
					return $value;
				}
			}
		}
		return '';
	}
}
